/*
 * Drives the cart calls through a running test service and checks both the replies and the cart
 * left behind. The first group works on a new caller for each test, so its carts start empty. The
 * second group sets up an owner and a stranger once, then sends calls that must be refused and
 * compares both carts with their state before. Products come from the service's database, ordered
 * by id.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { EMPTY_CART_REPLY } from '../src/routes/cart.ts';
import {
  newCaller,
  PUBLIC_URL,
  startTestService,
  type TestService,
} from './support/test-service.ts';

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

interface Line {
  cart_id: number;
  product_id: number;
  qty: number;
  current_price: number;
  product_name: string;
  description: string;
  image_name: string;
}

/**
 * Raised before it is used, so the first caller is 900001 and the next 900002. No two callers
 * share a device, and so none starts with another's cart.
 */
let deviceCounter = 0;
/** A fresh caller, as an installation that has loaded the dashboard. */
const freshCaller = () => newCaller(service, `${900000 + ++deviceCounter}`);
type Caller = Awaited<ReturnType<typeof freshCaller>>;

const products = () =>
  service.db
    .selectFrom('products')
    .select(['id', 'name', 'price_paise as paise'])
    .orderBy('id')
    .limit(3)
    .execute();

const call = (caller: Caller, path: string, body: unknown = {}) =>
  service.post(`/${path}`, body, caller);
const cartOf = async (caller: Caller) =>
  (await call(caller, 'api_get_cart')).json as Line[] | { message: string };
/**
 * An empty cart is answered with a message record instead of a list, so that record is turned into
 * an empty list here.
 */
const linesOf = async (caller: Caller) => {
  const cart = await cartOf(caller);
  return Array.isArray(cart) ? cart : [];
};

describe('cart operations', () => {
  let caller: Caller;
  beforeEach(async () => {
    caller = await freshCaller();
  });

  it('answers an empty cart with the message record', async () => {
    const reply = await call(caller, 'api_get_cart');
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json, EMPTY_CART_REPLY);
  });

  it('adds products as CartLine records in the order of adding, raising a line on a second add', async () => {
    const [a, b] = await products();
    assert.ok(a && b);
    await call(caller, 'api_add_cart', { product_id: b.id, qty: 1 });
    await call(caller, 'api_add_cart', { product_id: a.id, qty: 1 });
    // The id goes as text this time and must still find the line made with the numeric id: 1 + 2 =
    // 3, in its first place.
    const reply = await call(caller, 'api_add_cart', { product_id: String(b.id), qty: 2 });
    assert.equal(reply.statusCode, 200);
    const lines = reply.json as Line[];
    assert.deepEqual(
      lines.map((line) => [line.product_id, line.qty]),
      [
        [b.id, 3],
        [a.id, 1],
      ],
    );
    const [first] = lines;
    assert.deepEqual(Object.keys(first ?? {}).sort(), [
      'cart_id',
      'current_price',
      'description',
      'image_name',
      'product_id',
      'product_name',
      'qty',
    ]);
    assert.equal(typeof first?.cart_id, 'number');
    assert.equal(first?.product_id, b.id, 'product_id has the JSON type of the product id');
    assert.equal(first?.current_price, b.paise / 100);
    assert.equal(first?.product_name, b.name);
    assert.equal(first?.image_name, `${PUBLIC_URL}img/product/${b.id}.svg`);
    assert.deepEqual(await cartOf(caller), lines, 'api_get_cart answers the same cart');
  });

  it('raises a line by adding the product up to the most a line holds', async () => {
    const [a] = await products();
    assert.ok(a);
    // 998 + 1 reaches 999, the most a line holds. The next single add is refused with 400 rather
    // than cut down to the limit.
    await call(caller, 'api_add_cart', { product_id: a.id, qty: 998 });
    const full = await call(caller, 'api_add_cart', { product_id: a.id, qty: 1 });
    assert.deepEqual(
      (full.json as Line[]).map((line) => [line.product_id, line.qty]),
      [[a.id, 999]],
    );
    assert.equal(
      (await call(caller, 'api_add_cart', { product_id: a.id, qty: 1 })).statusCode,
      400,
    );
  });

  it('counts a line up and down, and a line that reaches 0 leaves the cart', async () => {
    const [a, b] = await products();
    assert.ok(a && b);
    await call(caller, 'api_add_cart', { product_id: a.id, qty: 1 });
    // Lines keep the order of adding, so the first line of the second reply is still the one of
    // product a.
    const [lineA] = (await call(caller, 'api_add_cart', { product_id: b.id, qty: 1 }))
      .json as Line[];
    assert.ok(lineA);
    assert.equal(
      (await call(caller, 'api_add_qty', { cart_id: lineA.cart_id, qty: 1 })).json[0].qty,
      2,
    );
    // A line id is accepted as text as well as a number. A quantity as text is refused, as the
    // cases further down show.
    assert.equal(
      (await call(caller, 'api_remove_qty', { cart_id: String(lineA.cart_id), qty: 1 })).json[0]
        .qty,
      1,
    );
    const afterLast = (await call(caller, 'api_remove_qty', { cart_id: lineA.cart_id, qty: 1 }))
      .json as Line[];
    assert.deepEqual(
      afterLast.map((line) => line.product_id),
      [b.id],
    );
  });

  it('answers the change that empties the cart with an empty list', async () => {
    const [a, b] = await products();
    assert.ok(a && b);
    const [line] = (await call(caller, 'api_add_cart', { product_id: a.id, qty: 2 }))
      .json as Line[];
    // Taking 5 from a line of 2 is no error: the line leaves the cart and its quantity never goes
    // below 0.
    assert.deepEqual(
      (await call(caller, 'api_remove_qty', { cart_id: line?.cart_id, qty: 5 })).json,
      [],
    );
    const [other] = (await call(caller, 'api_add_cart', { product_id: b.id, qty: 1 }))
      .json as Line[];
    assert.deepEqual((await call(caller, 'api_delete_cart', { cart_id: other?.cart_id })).json, []);
    // The two answers for an empty cart differ: the change that empties it gives [], while reading
    // it afterwards gives the message record.
    assert.deepEqual(await cartOf(caller), EMPTY_CART_REPLY);
  });

  it('deletes a whole line and keeps the others', async () => {
    const [a, b] = await products();
    assert.ok(a && b);
    const [line] = (await call(caller, 'api_add_cart', { product_id: a.id, qty: 4 }))
      .json as Line[];
    await call(caller, 'api_add_cart', { product_id: b.id, qty: 1 });
    const reply = await call(caller, 'api_delete_cart', { cart_id: line?.cart_id });
    assert.deepEqual(
      (reply.json as Line[]).map((l) => l.product_id),
      [b.id],
    );
  });
});

describe('refused cart calls change nothing', () => {
  let owner: Caller;
  let stranger: Caller;
  let ownLine: Line;
  let ownCart: Line[];
  // Both carts hold the same product, so the cases with another session's line turn on who owns
  // the line, not on the product.
  before(async () => {
    owner = await freshCaller();
    stranger = await freshCaller();
    const [a] = await products();
    assert.ok(a);
    // The whole cart is kept as the reference that each refused call is compared with. It stays
    // valid only while no case changes the owner's cart.
    ownCart = (await call(owner, 'api_add_cart', { product_id: a.id, qty: 2 })).json;
    ownLine = ownCart[0] as Line;
    await call(stranger, 'api_add_cart', { product_id: a.id, qty: 1 });
  });

  // Bodies and callers are functions because this table is built before the hook above has run,
  // when ownLine and stranger are still unset.
  const cases: {
    label: string;
    path: string;
    body: () => unknown;
    status: number;
    by?: () => Caller;
  }[] = [
    {
      label: 'an unknown product',
      path: 'api_add_cart',
      body: () => ({ product_id: 987654, qty: 1 }),
      status: 404,
    },
    {
      label: 'product id 0',
      path: 'api_add_cart',
      body: () => ({ product_id: 0, qty: 1 }),
      status: 400,
    },
    {
      label: 'a negative quantity',
      path: 'api_add_cart',
      body: () => ({ product_id: ownLine.product_id, qty: -1 }),
      status: 400,
    },
    {
      label: 'an add past the line limit',
      path: 'api_add_cart',
      // The owner's line already holds 2, so 2 + 998 = 1000 is one past the limit, although 998
      // alone would fit.
      body: () => ({ product_id: ownLine.product_id, qty: 998 }),
      status: 400,
    },
    {
      label: 'a quantity as text',
      path: 'api_add_qty',
      body: () => ({ cart_id: ownLine.cart_id, qty: '1' }),
      status: 400,
    },
    {
      label: 'a quantity past the line limit',
      path: 'api_add_qty',
      body: () => ({ cart_id: ownLine.cart_id, qty: 998 }),
      status: 400,
    },
    {
      label: 'an unknown line',
      path: 'api_add_qty',
      body: () => ({ cart_id: 987654, qty: 1 }),
      status: 404,
    },
    {
      label: 'an unknown line to delete',
      path: 'api_delete_cart',
      body: () => ({ cart_id: 987654 }),
      status: 404,
    },
    {
      label: 'a fractional line id',
      path: 'api_remove_qty',
      body: () => ({ cart_id: 1.5, qty: 1 }),
      status: 400,
    },
    ...(['api_add_qty', 'api_remove_qty', 'api_delete_cart'] as const).map((path) => ({
      label: `another session's line (${path})`,
      path,
      // The line exists, but the stranger gets the same 404 as for an unknown id. The qty also
      // goes to api_delete_cart, whose other calls send only the line id.
      body: () => ({ cart_id: ownLine.cart_id, qty: 1 }),
      status: 404,
      by: () => stranger,
    })),
  ];

  for (const { label, path, body, status, by } of cases) {
    it(`answers ${label} with ${status}`, async () => {
      // The stranger's cart is read anew in each test, as it may be the stranger who makes the
      // refused call.
      const strangerBefore = await cartOf(stranger);
      const reply = await call(by?.() ?? owner, path, body());
      assert.equal(reply.statusCode, status);
      // The status is repeated as a number in the body, so both places have to agree.
      assert.equal(reply.json.status, status);
      assert.equal(typeof reply.json.message, 'string');
      assert.deepEqual(await linesOf(owner), ownCart);
      assert.deepEqual(await cartOf(stranger), strangerBefore);
    });
  }
});
