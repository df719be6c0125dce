/*
 * Checks how the pipe writes a cart's quantities onto product records. Small builders make
 * products and cart lines with only the tested fields varying, `merge` runs the pipe and `marks`
 * reduces the result to id, quantity and cart id for comparison. The last case counts reads of the
 * cart to hold the pipe to one pass over it.
 */
import { CartData, CartLine, Product } from '../service/wire-records';
import { CartQuantityPipe } from './cart-quantity.pipe';

/**
 * By default a product is in the state of one the cart does not hold: quantity 0 and no `cart_id`.
 * `extra` is spread last, so a row can start with stale marks instead.
 */
function product(id: Product['id'], extra: Partial<Product> = {}): Product {
  return { id, name: `p${id}`, description: '', price: 10, image_name: '', qty: 0, ...extra };
}

function line(
  product_id: CartLine['product_id'],
  qty: CartLine['qty'],
  cart_id: CartLine['cart_id'],
): CartLine {
  return {
    cart_id,
    product_id,
    qty,
    current_price: 10,
    product_name: '',
    description: '',
    image_name: '',
  };
}

describe('CartQuantityPipe', () => {
  // A new pipe is made for each call, so an index reused between calls has to come from the
  // module's map and not from the instance.
  const merge = (products: Product[], cart: CartData) =>
    new CartQuantityPipe().transform(products, cart);
  const marks = (products: Product[]) => products.map((p) => [p.id, p.qty, p.cart_id]);

  it('copies qty and cart_id of the matching line onto the same records, in place', () => {
    const products = [product(1), product(2), product(3)];
    // The copy holds the same record objects, so the `===` check below would notice a record that
    // was replaced instead of written to.
    const records = [...products];
    const result = merge(products, [line(2, 4, 9)]);
    expect(result).toBe(products);
    expect(result.every((p, i) => p === records[i])).toBe(true);
    expect(marks(result)).toEqual([
      [1, 0, undefined],
      [2, 4, 9],
      [3, 0, undefined],
    ]);
  });

  it.each<[string, Product[], CartData, unknown[][]]>([
    [
      'a number id never matches text digits, either way round',
      [product(7), product('8')],
      [line('7', 2, 'a'), line(8, 3, 'b')],
      [
        [7, 0, undefined],
        ['8', 0, undefined],
      ],
    ],
    ['text ids match text product ids', [product('7')], [line('7', '2', 'c1')], [['7', '2', 'c1']]],
    [
      'of two lines for one product only the first counts',
      [product(5)],
      [line(5, 1, 50), line(5, 6, 51)],
      [[5, 1, 50]],
    ],
    [
      'a product whose line is gone goes back to quantity 0',
      [product(4, { qty: 2, cart_id: 40 })],
      [line(9, 1, 90)],
      [[4, 0, undefined]],
    ],
    [
      'the empty-cart record leaves every product at quantity 0',
      [product(4, { qty: 1, cart_id: 40 })],
      { message: 'Your cart is empty' },
      [[4, 0, undefined]],
    ],
    ['an empty cart copies nothing', [product(4)], [], [[4, 0, undefined]]],
  ])('%s', (_case, products, cart, expected) => {
    expect(marks(merge(products, cart))).toEqual(expected);
  });

  it('reads each cart line once, however long the list and however many parts it is drawn in', () => {
    // The lines carry the even product ids 0 to 98, one line for each.
    const lines = Array.from({ length: 50 }, (_, n) => line(n * 2, 1, n));
    let reads = 0;
    const counted = new Proxy(lines, {
      get(target, key, receiver) {
        // Iterating also reads `length` and the iterator through the proxy; only keys made of
        // digits are reads of a line.
        if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
        return Reflect.get(target, key, receiver);
      },
    });
    const products = Array.from({ length: 2000 }, (_, n) => product(n));
    // Both halves get the same proxy object, since the index is kept by the identity of the list.
    // A second indexing would bring the count to 100 instead of 50.
    merge(products.slice(0, 1000), counted);
    merge(products.slice(1000), counted);
    expect(reads).toBe(lines.length);
    expect(products[98].qty).toBe(1);
    expect(products[99].qty).toBe(0);
    // 1998 is even but past the last line's product, 98, and it sits in the second half, so the
    // reused index must answer for absent products too.
    expect(products[1998].qty).toBe(0);
  });
});
