/*
 * Checks whose cart a session uses and what happens to a guest cart when it is merged into a
 * customer's. Every test makes its own customers and guest sessions in one shared service, fills
 * carts through the service's cart lines, and reads them back as pairs of product id and quantity.
 * The products are the first four of the catalogue, loaded once before the tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MAX_LINE_QTY } from '../src/cart/cart-lines.ts';
import { type CartOwner, cartOwnerOf, mergeGuestCart } from '../src/cart/cart-owner.ts';
import { writeTransaction } from '../src/db/write-transaction.ts';
import { startTestService, type TestService } from './support/test-service.ts';

let service: TestService;
let products: number[] = [];
before(async () => {
  service = await startTestService();
  const rows = await service.db
    .selectFrom('products')
    .select('id')
    .orderBy('id')
    .limit(4)
    .execute();
  products = rows.map((row) => row.id);
});
after(() => service.close());

/**
 * Shared by customers and guest devices: each takes the next number, so no email or device name
 * occurs twice in the one database.
 */
let userCount = 0;
async function newCustomer(): Promise<number> {
  userCount++;
  const { id } = await service.db
    .insertInto('users')
    .values({
      first_name: 'Asha',
      last_name: 'Menon',
      email: `asha${userCount}@example.test`,
      mobile: '9400000000',
      password_hash: 'not-a-real-hash',
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
const newGuestSession = () => service.app.sessions.guestSessionOf(`guest-device-${++userCount}`);
/**
 * Gives id 0 instead of undefined when the catalogue has fewer than four products, which keeps the
 * type a plain number.
 */
const productId = (n: number) => products[n] ?? 0;
const cartAsPairs = async (owner: CartOwner) =>
  (await service.app.cartLines.list(owner)).map((line) => [line.productId, line.qty]);
/**
 * Runs the merge in a write transaction of its own and returns its promise, so a failed merge
 * reaches the test as a rejection.
 */
const merge = (guestSessionId: number, userId: number) =>
  writeTransaction(service.database, (trx) =>
    mergeGuestCart(service.database, trx, guestSessionId, userId, Date.now()),
  );

describe('cart owner', () => {
  it('is the session for a guest and the customer for a logged-in session', () => {
    assert.deepEqual(cartOwnerOf({ id: 7, userId: null }), { kind: 'guest', sessionId: 7 });
    assert.deepEqual(cartOwnerOf({ id: 7, userId: 3 }), { kind: 'customer', userId: 3 });
  });

  it('gives every session of one customer the same cart', async () => {
    const userId = await newCustomer();
    const phone = (await service.app.sessions.logIn(await newGuestSession(), 'phone', userId))
      .session;
    const tablet = (await service.app.sessions.logIn(await newGuestSession(), 'tablet', userId))
      .session;
    await service.app.cartLines.addProduct(cartOwnerOf({ id: phone.id, userId }), productId(0), 2);
    assert.deepEqual(await cartAsPairs(cartOwnerOf({ id: tablet.id, userId })), [
      [productId(0), 2],
    ]);
  });
});

describe('mergeGuestCart', () => {
  it('adds guest quantities to the same products, appends the rest in guest order and empties the guest cart', async () => {
    const userId = await newCustomer();
    const guest = await newGuestSession();
    // One session id leads to two carts: with the user id it names the customer's cart, while the
    // guest session itself names the guest cart.
    const customer = cartOwnerOf({ id: guest.id, userId });
    const guestCart = cartOwnerOf(guest);
    const [p0, p1, p2, p3] = [0, 1, 2, 3].map(productId) as [number, number, number, number];
    await service.app.cartLines.addProduct(customer, p0, 1);
    await service.app.cartLines.addProduct(customer, p1, 2);
    await service.app.cartLines.addProduct(guestCart, p3, 4);
    await service.app.cartLines.addProduct(guestCart, p1, 3);
    await service.app.cartLines.addProduct(guestCart, p2, 1);

    await merge(guest.id, userId);

    // p1 is in both carts and becomes 2 + 3 = 5 in its old place. p3 comes before p2 because the
    // guest added it first.
    assert.deepEqual(await cartAsPairs(customer), [
      [p0, 1],
      [p1, 5],
      [p3, 4],
      [p2, 1],
    ]);
    assert.deepEqual(await cartAsPairs(guestCart), []);
  });

  it('holds a merged line at the line limit', async () => {
    const userId = await newCustomer();
    const guest = await newGuestSession();
    const customer = cartOwnerOf({ id: guest.id, userId });
    // The sum is four above the limit (limit - 1 + 5), and the merge cuts it to the limit instead
    // of failing.
    await service.app.cartLines.addProduct(customer, productId(0), MAX_LINE_QTY - 1);
    await service.app.cartLines.addProduct(cartOwnerOf(guest), productId(0), 5);
    await merge(guest.id, userId);
    assert.deepEqual(await cartAsPairs(customer), [[productId(0), MAX_LINE_QTY]]);
  });

  it('leaves both carts as they were when it fails', async () => {
    const userId = await newCustomer();
    const guest = await newGuestSession();
    await service.app.cartLines.addProduct(cartOwnerOf(guest), productId(0), 1);
    // No customer has this id, so the database refuses the merged line. The guest line must still
    // be there afterwards, which shows that nothing of the failed merge was kept.
    await assert.rejects(merge(guest.id, 987654), /foreign key/i);
    assert.deepEqual(await cartAsPairs(cartOwnerOf(guest)), [[productId(0), 1]]);
    assert.deepEqual(await cartAsPairs(cartOwnerOf({ id: guest.id, userId })), []);
  });
});
