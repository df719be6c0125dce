/**
 * JSON schema pieces shared by the route modules. Bodies are checked without type coercion:
 * a quantity sent as text or as true is refused, not converted.
 */

/** Largest id accepted on the wire (within the exact range of JSON numbers). */
const MAX_ID = 999_999_999_999;

/** An id in a body: a JSON number, or its digits as text (the app sends ids back as it got them). */
export const wireId = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: MAX_ID },
    { type: 'string', pattern: '^0*[1-9][0-9]{0,11}$' },
  ],
} as const;

/** A number of units in one cart call. */
export const wireQty = { type: 'integer', minimum: 1, maximum: 999 } as const;

/** A body the app sends empty (`{}`); fields it may add are allowed and ignored. */
export const emptyBody = { type: 'object' } as const;

/** A path segment that must be an id. */
export const idSegment = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;

/** A path segment that must be a whole number (a paging position or size). */
export const countSegment = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;

export type WireId = number | string;

export function idValue(id: WireId): number {
  return typeof id === 'number' ? id : Number(id);
}
