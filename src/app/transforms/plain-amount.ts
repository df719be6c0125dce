/**
 * A money total as a plain number: rounded to the paisa (two decimals, halves away from
 * zero), then written without digit groups and without trailing zeros (250, 60.5, 12.25).
 * A sum the double holds only approximately (0.1 + 0.2) shows as the amount it stands for (0.3).
 */
export function plainAmount(value: number): string {
  if (!Number.isFinite(value) || Math.abs(value) >= 1e15) return String(value);
  // Shifting by the exponent keeps 1.005 at 1.005 before rounding, where value * 100 would not.
  const paise = Math.round(Number(`${Math.abs(value)}e2`));
  const rupees = Number(`${paise}e-2`);
  return String(value < 0 && rupees !== 0 ? -rupees : rupees);
}
