/** Prices are kept as whole paise; the wire carries rupees as a JSON number (12.5, 199.99, 45). */
export function paiseToRupees(paise: number): number {
  return paise / 100;
}
