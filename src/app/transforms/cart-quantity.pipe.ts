import { Pipe, PipeTransform } from '@angular/core';
import { cartLines } from '../service/cart-lines';
import { CartData, CartLine, Product } from '../service/wire-records';

/** Each product id of a cart with its first line. Map keys compare like ===. */
type CartIndex = ReadonlyMap<unknown, CartLine>;

/**
 * One index per cart copy. Every cart reply is a new list, so a list drawn in several parts
 * (the product list draws page by page) still indexes each cart once.
 */
const indexes = new WeakMap<CartLine[], CartIndex>();

/** The lines of a cart copy that is the service's record for no lines. */
const NO_LINES: CartLine[] = [];

function indexOf(lines: CartLine[]): CartIndex {
  let index = indexes.get(lines);
  if (!index) {
    const firstLineOf = new Map<unknown, CartLine>();
    for (const line of lines) {
      if (!firstLineOf.has(line.product_id)) firstLineOf.set(line.product_id, line);
    }
    index = firstLineOf;
    indexes.set(lines, index);
  }
  return index;
}

/**
 * Marks product rows with what the cart holds of them: each product whose `id` is exactly
 * (same value, same JSON type) the `product_id` of a cart line gets that line's `qty` and
 * `cart_id` written onto the record itself; the first line of a product counts. A product the
 * cart no longer holds (its line deleted elsewhere, or the cart emptied) goes back to
 * quantity 0 without a `cart_id`, so its row offers "Add" again. Returns the same list.
 *
 * Linear in the list plus the cart: one pass indexes the cart, one walks the products.
 */
@Pipe({ name: 'cartQuantity' })
export class CartQuantityPipe implements PipeTransform {
  transform<T extends Product>(products: T[], cartData: CartData): T[] {
    const index = indexOf(cartLines(cartData) ?? NO_LINES);
    for (const product of products) {
      const line = index.get(product.id);
      if (line) {
        product.qty = line.qty;
        product.cart_id = line.cart_id;
      } else if (product.cart_id !== undefined || Number(product.qty) !== 0) {
        product.qty = 0;
        delete product.cart_id;
      }
    }
    return products;
  }
}
