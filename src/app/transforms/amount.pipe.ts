import { formatNumber } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';
import { Amount } from '../service/wire-records';

/**
 * A rupee amount as the shop shows it: US-English digit groups, at most three decimals
 * rounded to the nearest thousandth, trailing zeros dropped (1234.5 → "1,234.5", 25 → "25").
 * Numeric text counts as its number; anything that is not a finite number shows as
 * nothing rather than as a wrong figure.
 */
export function formatAmount(value: Amount | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  const amount = Number(value);
  if (!Number.isFinite(amount)) return '';
  return formatNumber(amount, 'en-US', '1.0-3');
}

/** `{{ product.price | amount }}`: the shared amount format in templates. */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: Amount | null | undefined): string {
    return formatAmount(value);
  }
}
