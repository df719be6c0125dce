import { Pipe, PipeTransform } from '@angular/core';
import { Amount } from '../service/wire-records';

/**
 * The shop's figures: US-English digit groups, at most three decimals rounded half away from
 * zero (the format's default), trailing zeros dropped. One formatter for the app: product
 * lists show a few figures a row, and building the format each time was a tenth of drawing
 * a row. Made on first use: the platform's first number format costs a budget phone a long
 * task, which the modules that merely import this one (the shop home's) need not pay.
 */
let amountFormat: Intl.NumberFormat | undefined;

function format(amount: number): string {
  amountFormat ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 0,
    maximumFractionDigits: 3,
  });
  return amountFormat.format(amount);
}

/**
 * A rupee amount as the shop shows it (1234.5 → "1,234.5", 25 → "25", 12.3456 → "12.346").
 * Numeric text counts as its number; anything that is not a finite number shows as
 * nothing rather than as a wrong figure.
 */
export function formatAmount(value: Amount | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  const amount = Number(value);
  if (!Number.isFinite(amount)) return '';
  const shown = format(amount);
  // A small loss or -0 rounds to "-0": it shows as nothing owed either way.
  return shown === '-0' ? '0' : shown;
}

/** `{{ product.price | amount }}`: the shared amount format in templates. */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: Amount | null | undefined): string {
    return formatAmount(value);
  }
}
