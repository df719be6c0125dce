/*
 * Holds the reply readers to their tolerance rules by passing malformed answers and comparing what
 * is left. Object readers never reject: a reply of the wrong kind becomes an empty record, a known
 * field of the wrong type is dropped, and unknown fields stay. Bad elements vanish from lists
 * without affecting their neighbours. The cart reader is the exception and throws when an answer
 * is neither a list nor a record with a message.
 */
import {
  UnreadableCartReply,
  readCartReply,
  readHomeReply,
  readLoginReply,
  readOrdersReply,
  readProductsReply,
  readProjectDetailReply,
  readShippingReply,
} from './reply-readers';

/**
 * The id is a number and the price a text on purpose: fields of kind 'id' accept both.
 */
const product = { id: 7, name: 'Rice', description: '5 kg', price: '310', image_name: 'r.jpg' };
const line = {
  cart_id: 3,
  product_id: 7,
  qty: '2',
  current_price: 310,
  product_name: 'Rice',
  description: '5 kg',
  image_name: 'r.jpg',
};
/**
 * The empty list is here because typeof also calls it an object, yet it must not count as a
 * record.
 */
const hostileElements = [null, 1, 'x', [], true];
const longText = 'x'.repeat(100_000);

describe('object replies', () => {
  // [what, reply, what the screen reads]
  it.each<[string, unknown, unknown]>([
    ['null', null, {}],
    ['a list', [product], {}],
    ['a text', 'OK', {}],
    ['a number', 0, {}],
    ['a record whose list is a record', { status: 200, products: { 0: product } }, { status: 200 }],
    ['a record whose list is a text', { status: 200, products: 'none' }, { status: 200 }],
    [
      'a list with elements other than records',
      { status: 200, products: [...hostileElements, {}, product] },
      { status: 200, products: [{}, product] },
    ],
    [
      'fields of the wrong type',
      { status: 200, products: [{ ...product, id: null, name: 7, price: { v: 1 } }] },
      { status: 200, products: [{ description: '5 kg', image_name: 'r.jpg' }] },
    ],
  ])('products: %s', (_what, reply, read) => {
    // toEqual treats a field set to undefined as absent, so these rows compare readable values,
    // not the exact set of keys.
    expect(readProductsReply(reply)).toEqual(read);
  });

  it('keeps the status and message whatever their type, and fields it does not know', () => {
    // The numeric token is dropped because its kind is 'text', while userid is kept as an 'id';
    // status and message are of kind 'any' and pass unchanged.
    expect(readLoginReply({ status: '200', message: 5, token: 9, userid: 'u1', extra: 1 })).toEqual(
      { status: '200', message: 5, userid: 'u1', extra: 1 },
    );
  });

  it('reads lists of texts and nested records', () => {
    expect(
      readHomeReply({
        status: 200,
        banners: ['a.jpg', null, 3, 'b.jpg'],
        categories: [null, { id: 1, category: ['x'] }],
        ads: 'none',
        utoken: 42,
      }),
    ).toEqual({ status: 200, banners: ['a.jpg', 'b.jpg'], categories: [{ id: 1 }] });
    // A list where one record is expected loses the whole field, so the screen sees a reply
    // without a detail.
    expect(readProjectDetailReply({ status: '200', projectdetail: ['x'] })).toEqual({
      status: '200',
    });
  });

  it('reads orders whose address or lines have the wrong type as orders without them', () => {
    // The outer active_orders is of kind 'any' and keeps its 1, while the one under data must be a
    // list of records. Order 1 loses both bad fields but stays in the list; order 2 loses only the
    // null among its lines.
    const reply = readOrdersReply({
      active_orders: 1,
      data: {
        active_orders: [
          null,
          { order_id: 1, shipping_address: { line: 'x' }, details: 'two' },
          { order_id: 2, shipping_address: 'A\nB', details: [null, { qty: 1 }] },
        ],
      },
    });
    expect(reply).toEqual({
      active_orders: 1,
      data: {
        active_orders: [
          { order_id: 1 },
          { order_id: 2, shipping_address: 'A\nB', details: [{ qty: 1 }] },
        ],
      },
    });
  });

  it('sends back the address fields it does not know, and drops a userid of the wrong type', () => {
    expect(
      readShippingReply({ status: '200', shipping: { city: 'Kochi', userid: 5, landmark2: 'x' } }),
    ).toEqual({ status: '200', shipping: { city: 'Kochi', landmark2: 'x' } });
  });

  it('reads very long lists and texts whole', () => {
    // Differing ids let the check of the last element show that order is kept and nothing is cut
    // off.
    const many = Array.from({ length: 10_000 }, (_, i) => ({ ...product, id: i, name: longText }));
    const read = readProductsReply({ status: 200, products: many });
    expect(read.products).toHaveLength(10_000);
    expect(read.products?.[9_999]).toEqual({ ...product, id: 9_999, name: longText });
  });
});

describe('cart replies', () => {
  // An empty list is still a cart, not a failure. For a record, the presence of message decides,
  // not its value, so null counts; other fields such as status are left out of the result.
  it.each<[string, unknown, unknown]>([
    ['a list of lines', [line], [line]],
    ['an empty list', [], []],
    ['a list with elements other than records', [...hostileElements, line], [line]],
    ['the message record', { message: 'Cart empty' }, { message: 'Cart empty' }],
    ['a message record with other fields', { message: null, status: 1 }, { message: null }],
  ])('%s is a cart', (_what, reply, read) => {
    expect(readCartReply(reply)).toEqual(read);
  });

  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['a text', 'done'],
    ['zero', 0],
    ['true', true],
    ['null', null],
    ['a record without a message', { status: 200, cart: [line] }],
  ])('%s is a failure of the call', (_what, reply) => {
    // The reader throws synchronously, so the call is wrapped in a function for the matcher to
    // catch it.
    expect(() => readCartReply(reply)).toThrow(UnreadableCartReply);
  });
});
