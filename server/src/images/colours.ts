/** Colours of the service's pictures, all `#rrggbb`. */

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;
const FALLBACK = '#607d8b';

/** A stored colour if it is one, else a neutral blue-grey. */
export function safeColour(hex: string): string {
  return HEX_COLOUR.test(hex) ? hex : FALLBACK;
}

/** A colour mixed towards white by `amount` (0 to 1), or towards black by a negative one. */
export function shade(hex: string, amount: number): string {
  const value = parseInt(safeColour(hex).slice(1), 16);
  const target = amount < 0 ? 0 : 255;
  const part = (shift: number) => {
    const c = (value >> shift) & 0xff;
    return Math.round(c + (target - c) * Math.min(1, Math.abs(amount)))
      .toString(16)
      .padStart(2, '0');
  };
  return `#${part(16)}${part(8)}${part(0)}`;
}
