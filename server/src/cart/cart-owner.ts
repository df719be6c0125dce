import type { Kysely } from 'kysely';
import type { ServiceDatabase } from '../db/database.ts';
import type { Tables } from '../db/schema.ts';
import { lockedRows } from '../db/write-transaction.ts';
import type { Session } from '../sessions/session-store.ts';
import { MAX_LINE_QTY, removeCartLines } from './cart-lines.ts';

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

/**
 * Moves the lines of a guest session's cart into the customer's cart, as a login does, in the
 * caller's transaction `trx`. A product already in the customer's cart gets the guest quantity
 * added (held at MAX_LINE_QTY); the others are appended in the order the guest added them.
 * The lines moved leave the guest cart; they are locked while they move, so that a change
 * made to one meanwhile waits and then finds it gone.
 */
export async function mergeGuestCart(
  database: ServiceDatabase,
  trx: Kysely<Tables>,
  guestSessionId: number,
  userId: number,
  now: number,
): Promise<void> {
  const lines = await lockedRows(
    database,
    trx
      .selectFrom('cart_lines')
      .select(['id', 'product_id', 'qty'])
      .where('session_id', '=', guestSessionId)
      .orderBy('id'),
  ).execute();
  if (lines.length === 0) return;
  for (const line of lines) {
    await trx
      .insertInto('cart_lines')
      .values({
        user_id: userId,
        product_id: line.product_id,
        qty: Math.min(line.qty, MAX_LINE_QTY),
        added_at: now,
      })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'product_id'])
          .where('user_id', 'is not', null)
          .doUpdateSet((eb) => ({
            qty: eb
              .case()
              .when(eb('cart_lines.qty', '+', eb.ref('excluded.qty')), '>', MAX_LINE_QTY)
              .then(MAX_LINE_QTY)
              .else(eb('cart_lines.qty', '+', eb.ref('excluded.qty')))
              .end(),
          })),
      )
      .execute();
  }
  await removeCartLines(trx, lines);
}
