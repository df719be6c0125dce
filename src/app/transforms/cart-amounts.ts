import { Amount } from '../service/wire-records';
import { toPaisa } from './plain-amount';

/** What the amounts of a cart line are computed from. */
export interface PricedLine {
  readonly current_price: Amount;
  readonly qty?: number | string | null;
}

/** A quantity or price as its number; numeric text counts as its number. */
function numeric(value: number | string | null | undefined): number {
  return typeof value === 'number' ? value : Number(value);
}

/** Whether a line's quantity is zero (the number 0 or the text "0"). */
export function hasZeroQuantity(line: PricedLine): boolean {
  return line.qty !== '' && line.qty !== null && line.qty !== undefined && numeric(line.qty) === 0;
}

/**
 * The amount shown at the end of a row: unit price times quantity, rounded to the paisa like
 * the totals it adds up to, where a quantity of 0 (a digit text counts as its number), an
 * empty text or absent counts as one unit.
 */
export function lineAmount(line: PricedLine): number {
  const units =
    line.qty === '' || line.qty == null || hasZeroQuantity(line) ? 1 : numeric(line.qty);
  return toPaisa(numeric(line.current_price) * units);
}

/**
 * The sum over the lines of unit price times quantity, in list order (a quantity of 0 adds
 * nothing). A line without a usable price or quantity adds nothing rather than spoiling the sum.
 */
export function cartTotal(lines: readonly PricedLine[]): number {
  let total = 0;
  for (const line of lines) {
    const amount = numeric(line.current_price) * numeric(line.qty);
    if (Number.isFinite(amount)) total += amount;
  }
  return total;
}
