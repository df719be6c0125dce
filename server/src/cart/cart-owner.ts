import type { Database } from 'better-sqlite3';
import type { Session } from '../sessions.ts';
import { writeTransaction } from '../db/write-transaction.ts';
import { MAX_LINE_QTY } from './cart-lines.ts';

/**
 * Whose cart a session sees: a logged-in session sees its customer's cart (the same on every
 * device the customer uses), a guest session a cart of its own.
 */
export type CartOwner =
  | { readonly kind: 'customer'; readonly userId: number }
  | { readonly kind: 'guest'; readonly sessionId: number };

export function cartOwnerOf(session: Session): CartOwner {
  return session.userId === null
    ? { kind: 'guest', sessionId: session.id }
    : { kind: 'customer', userId: session.userId };
}

interface GuestLine {
  productId: number;
  qty: number;
}

/**
 * Moves the lines of a guest session's cart into the customer's cart, as a login does.
 * A product already in the customer's cart gets the guest quantity added (held at
 * MAX_LINE_QTY); the others are appended in the order the guest added them.
 * The guest cart is empty afterwards. Runs in one transaction.
 */
export function mergeGuestCart(db: Database, guestSessionId: number, userId: number): void {
  const guestLines = db.prepare(
    'SELECT product_id AS productId, qty FROM cart_lines WHERE session_id = ? ORDER BY id',
  );
  const upsert = db.prepare(`
    INSERT INTO cart_lines (user_id, product_id, qty, added_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id, product_id) WHERE user_id IS NOT NULL
    DO UPDATE SET qty = MIN(qty + excluded.qty, ${MAX_LINE_QTY})`);
  const clearGuest = db.prepare('DELETE FROM cart_lines WHERE session_id = ?');
  writeTransaction(db, () => {
    const now = Date.now();
    for (const line of guestLines.all(guestSessionId) as GuestLine[]) {
      upsert.run(userId, line.productId, Math.min(line.qty, MAX_LINE_QTY), now);
    }
    clearGuest.run(guestSessionId);
  })();
}
