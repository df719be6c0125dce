/*
 * Tests who owns a cart and what happens to a guest's cart when it is merged into a customer's,
 * against one service and database shared by the whole file. Customers are inserted straight into
 * the users table, guest sessions are resolved from fresh device names, and carts are filled
 * through cartLines under the owner that cartOwnerOf returns. Results are read back as pairs of
 * product id and quantity. Tests stay apart because each makes its own customer and sessions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MAX_LINE_QTY } from '../src/cart/cart-lines.ts';
import { cartOwnerOf, mergeGuestCart } from '../src/cart/cart-owner.ts';
import { startTestService, type TestService } from './support/test-service.ts';

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

/**
 * Counts customers and guest sessions together, so no email or device name is used twice within
 * the file.
 */
let userCount = 0;
function newCustomer(): number {
  userCount++;
  // The driver types the row id as number or bigint, hence the conversion.
  return Number(
    service.db
      .prepare(
        'INSERT INTO users (first_name, last_name, email, mobile, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run('Asha', 'Menon', `asha${userCount}@example.test`, '9400000000', 'not-a-real-hash', 0)
      .lastInsertRowid,
  );
}
const newGuestSession = () => service.app.sessions.resolve('new', `guest-device-${++userCount}`);
/**
 * Gives the id of the product at position n, counted from 0 in id order; `pluck` makes `get`
 * return the bare column instead of a row object.
 */
const productId = (n: number) =>
  service.db
    .prepare('SELECT id FROM products ORDER BY id LIMIT 1 OFFSET ?')
    .pluck()
    .get(n) as number;
const cartAsPairs = (owner: Parameters<typeof service.app.cartLines.list>[0]) =>
  service.app.cartLines.list(owner).map((line) => [line.productId, line.qty]);

describe('cart owner', () => {
  it('is the session for a guest and the customer for a logged-in session', () => {
    assert.deepEqual(cartOwnerOf({ id: 7, userId: null }), { kind: 'guest', sessionId: 7 });
    assert.deepEqual(cartOwnerOf({ id: 7, userId: 3 }), { kind: 'customer', userId: 3 });
  });

  it('gives every session of one customer the same cart', async () => {
    const userId = newCustomer();
    const phone = service.app.sessions.logIn(newGuestSession(), 'phone', userId).session;
    const tablet = service.app.sessions.logIn(newGuestSession(), 'tablet', userId).session;
    // The line is added under the phone's session and read under the tablet's; only the shared
    // userId links the two.
    await service.app.cartLines.addProduct(cartOwnerOf({ id: phone.id, userId }), productId(0), 2);
    assert.deepEqual(cartAsPairs(cartOwnerOf({ id: tablet.id, userId })), [[productId(0), 2]]);
  });
});

describe('mergeGuestCart', () => {
  it('adds guest quantities to the same products, appends the rest in guest order and empties the guest cart', async () => {
    const userId = newCustomer();
    const guest = newGuestSession();
    const customer = cartOwnerOf({ id: guest.id, userId });
    const guestCart = cartOwnerOf(guest);
    const [p0, p1, p2, p3] = [0, 1, 2, 3].map(productId) as [number, number, number, number];
    await service.app.cartLines.addProduct(customer, p0, 1);
    await service.app.cartLines.addProduct(customer, p1, 2);
    // The guest adds p3 before p2, so guest order differs from id order and the expected list can
    // tell them apart. p1 is in both carts: 2 + 3 gives 5, and it keeps its place in the
    // customer's cart.
    await service.app.cartLines.addProduct(guestCart, p3, 4);
    await service.app.cartLines.addProduct(guestCart, p1, 3);
    await service.app.cartLines.addProduct(guestCart, p2, 1);

    mergeGuestCart(service.db, guest.id, userId);

    assert.deepEqual(cartAsPairs(customer), [
      [p0, 1],
      [p1, 5],
      [p3, 4],
      [p2, 1],
    ]);
    assert.deepEqual(cartAsPairs(guestCart), []);
  });

  it('holds a merged line at the line limit', async () => {
    const userId = newCustomer();
    const guest = newGuestSession();
    const customer = cartOwnerOf({ id: guest.id, userId });
    // One below the limit plus 5 would be 4 over it; the merge cuts the sum to the limit instead
    // of throwing.
    await service.app.cartLines.addProduct(customer, productId(0), MAX_LINE_QTY - 1);
    await service.app.cartLines.addProduct(cartOwnerOf(guest), productId(0), 5);
    mergeGuestCart(service.db, guest.id, userId);
    assert.deepEqual(cartAsPairs(customer), [[productId(0), MAX_LINE_QTY]]);
  });

  it('leaves both carts as they were when it fails', async () => {
    const userId = newCustomer();
    const guest = newGuestSession();
    await service.app.cartLines.addProduct(cartOwnerOf(guest), productId(0), 1);
    // No user has this id, so the merge breaks the foreign key and throws. The guest's line must
    // still be there afterwards, so the merge may not leave a half-done move behind.
    assert.throws(() => mergeGuestCart(service.db, guest.id, 987654), /FOREIGN KEY/);
    assert.deepEqual(cartAsPairs(cartOwnerOf(guest)), [[productId(0), 1]]);
    assert.deepEqual(cartAsPairs(cartOwnerOf({ id: guest.id, userId })), []);
  });
});
