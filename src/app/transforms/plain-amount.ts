/**
 * A rupee amount rounded to the paisa (two decimals, halves away from zero). Shifting by the
 * exponent keeps 1.005 at 1.005 before rounding, where value * 100 would not; amounts too
 * large or too small for a fixed-point text (1e21, 1e-7) shift through their exponent.
 */
export function toPaisa(value: number): number {
  if (!Number.isFinite(value) || Math.abs(value) >= 1e15) return value;
  const [digits, exponent = '0'] = String(Math.abs(value)).split('e');
  const paise = Math.round(Number(`${digits}e${Number(exponent) + 2}`));
  const rupees = Number(`${paise}e-2`);
  return value < 0 && rupees !== 0 ? -rupees : rupees;
}

/**
 * A money total as a plain number: rounded to the paisa, then written without digit groups
 * and without trailing zeros (250, 60.5, 12.25). A sum the double holds only approximately
 * (0.1 + 0.2) shows as the amount it stands for (0.3). What is not a number shows as nothing.
 */
export function plainAmount(value: number): string {
  if (Number.isNaN(value)) return '';
  return String(toPaisa(value));
}
