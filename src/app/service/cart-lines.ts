import { CartData, CartLine } from './wire-records';

/** The cart's lines when the cart copy is a list; null for the empty-cart record. */
export function cartLines(cart: CartData): CartLine[] | null {
  return Array.isArray(cart) ? cart : null;
}
