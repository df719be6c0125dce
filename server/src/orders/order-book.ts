import { type AddressRow, addressText } from '../accounts/shipping-address.ts';
import { removeCartLines } from '../cart/cart-lines.ts';
import type { ServiceDatabase } from '../db/database.ts';
import { ReusableQuery } from '../db/reusable-query.ts';
import { lockedRows, writeTransaction } from '../db/write-transaction.ts';
import { DELIVERY_CHARGE_PAISE } from './delivery-charge.ts';
import type { OrderLineRow, OrderRow } from './order-records.ts';

export type CheckoutOutcome =
  | { readonly placed: true; readonly orderId: number }
  | { readonly placed: false; readonly reason: 'empty cart' | 'no address' };

/**
 * Customers' orders. Placing an order turns the customer's whole cart into an order in one
 * transaction that locks the cart's lines as it reads them: of several checkouts of one cart,
 * in any number of service instances, exactly one finds the lines and the others wait for it
 * and then find the cart empty. A line put into the cart meanwhile stays there for the next
 * order.
 */
export class OrderBook {
  private readonly ordersOf: ReusableQuery<{ userId: number }, OrderRow>;
  private readonly linesOf: ReusableQuery<{ userId: number }, OrderLineRow>;

  constructor(private readonly database: ServiceDatabase) {
    const { db } = database;
    this.ordersOf = new ReusableQuery(db, (db, p) =>
      db
        .selectFrom('orders')
        .select([
          'id',
          'placed_at as placedAt',
          'status',
          'items_paise as itemsPaise',
          'shipping_paise as shippingPaise',
          'shipping_address as shippingAddress',
          'mobile',
        ])
        .where('user_id', '=', p('userId'))
        .orderBy('placed_at', 'desc')
        .orderBy('id', 'desc'),
    );
    this.linesOf = new ReusableQuery(db, (db, p) =>
      db
        .selectFrom('order_lines as l')
        .innerJoin('orders as o', 'o.id', 'l.order_id')
        .select([
          'l.order_id as orderId',
          'l.product_id as productId',
          'l.product_name as productName',
          'l.qty',
          'l.price_paise as pricePaise',
        ])
        .where('o.user_id', '=', p('userId'))
        .orderBy('l.order_id')
        .orderBy('l.id'),
    );
  }

  /** Turns the customer's cart into an order, or says why it cannot. */
  placeOrder(userId: number, now = Date.now()): Promise<CheckoutOutcome> {
    return writeTransaction(this.database, async (trx): Promise<CheckoutOutcome> => {
      const lines = await lockedRows(
        this.database,
        trx
          .selectFrom('cart_lines as c')
          .innerJoin('products as p', 'p.id', 'c.product_id')
          .select(['c.id', 'c.product_id', 'p.name', 'c.qty', 'p.price_paise'])
          .where('c.user_id', '=', userId)
          .orderBy('c.id'),
        'c',
      ).execute();
      if (lines.length === 0) return { placed: false, reason: 'empty cart' };
      const address: AddressRow | undefined = await trx
        .selectFrom('shipping_addresses')
        .select([
          'first_name',
          'last_name',
          'house_name',
          'street',
          'place',
          'post_code',
          'city',
          'state',
        ])
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!address) return { placed: false, reason: 'no address' };
      const account = await trx
        .selectFrom('users')
        .select('mobile')
        .where('id', '=', userId)
        .executeTakeFirst();
      const itemsPaise = lines.reduce((sum, line) => sum + line.price_paise * line.qty, 0);
      const { id: orderId } = await trx
        .insertInto('orders')
        .values({
          user_id: userId,
          placed_at: now,
          status: '0',
          items_paise: itemsPaise,
          shipping_paise: DELIVERY_CHARGE_PAISE,
          shipping_address: addressText(address),
          mobile: account?.mobile ?? '',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('order_lines')
        .values(
          lines.map((line) => ({
            order_id: orderId,
            product_id: line.product_id,
            product_name: line.name,
            qty: line.qty,
            price_paise: line.price_paise,
          })),
        )
        .execute();
      await removeCartLines(trx, lines);
      return { placed: true, orderId };
    });
  }

  /** The customer's orders, newest first, each with its lines in the order they were placed. */
  async list(userId: number): Promise<{ order: OrderRow; lines: OrderLineRow[] }[]> {
    // The orders first: an order placed between the two reads is then left out whole.
    const orders = await this.ordersOf.rows({ userId });
    const lines = new Map<number, OrderLineRow[]>();
    for (const line of await this.linesOf.rows({ userId })) {
      const list = lines.get(line.orderId);
      if (list) list.push(line);
      else lines.set(line.orderId, [line]);
    }
    return orders.map((order) => ({ order, lines: lines.get(order.id) ?? [] }));
  }
}
