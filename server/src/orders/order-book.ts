import type { Database, Statement } from 'better-sqlite3';
import { type AddressRow, addressText } from '../accounts/shipping-address.ts';
import { writeTransaction } from '../db/write-transaction.ts';
import { DELIVERY_CHARGE_PAISE } from './delivery-charge.ts';
import type { OrderLineRow, OrderRow } from './order-records.ts';

export type CheckoutOutcome =
  | { readonly placed: true; readonly orderId: number }
  | { readonly placed: false; readonly reason: 'empty cart' | 'no address' };

interface CartRow {
  readonly productId: number;
  readonly productName: string;
  readonly qty: number;
  readonly pricePaise: number;
}

/**
 * Customers' orders. Placing an order turns the customer's whole cart into an order in one
 * transaction that takes the write lock before it reads the cart: of several checkouts of
 * one cart, in any number of service processes, exactly one finds the lines and the others
 * find the cart empty.
 */
export class OrderBook {
  private readonly cartOf: Statement<[number], CartRow>;
  private readonly addressOf: Statement<[number], AddressRow>;
  private readonly mobileOf: Statement<[number], string>;
  private readonly insertOrder: Statement<[number, number, string, number, number, string, string]>;
  private readonly insertLine: Statement<[number | bigint, number, string, number, number]>;
  private readonly clearCart: Statement<[number]>;
  private readonly ordersOf: Statement<[number], OrderRow>;
  private readonly linesOf: Statement<[number], OrderLineRow>;
  private readonly checkout: (userId: number, now: number) => CheckoutOutcome;

  constructor(db: Database) {
    this.cartOf = db.prepare(`
      SELECT c.product_id AS productId, p.name AS productName, c.qty, p.price_paise AS pricePaise
      FROM cart_lines c JOIN products p ON p.id = c.product_id
      WHERE c.user_id = ? ORDER BY c.id`);
    this.addressOf = db.prepare(
      `SELECT first_name, last_name, house_name, street, place, post_code, city, state
       FROM shipping_addresses WHERE user_id = ?`,
    );
    this.mobileOf = db.prepare('SELECT mobile FROM users WHERE id = ?').pluck() as Statement<
      [number],
      string
    >;
    this.insertOrder = db.prepare(`
      INSERT INTO orders (user_id, placed_at, status, items_paise, shipping_paise, shipping_address, mobile)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    this.insertLine = db.prepare(`
      INSERT INTO order_lines (order_id, product_id, product_name, qty, price_paise)
      VALUES (?, ?, ?, ?, ?)`);
    this.clearCart = db.prepare('DELETE FROM cart_lines WHERE user_id = ?');
    this.ordersOf = db.prepare(`
      SELECT id, placed_at AS placedAt, status, items_paise AS itemsPaise,
             shipping_paise AS shippingPaise, shipping_address AS shippingAddress, mobile
      FROM orders WHERE user_id = ? ORDER BY placed_at DESC, id DESC`);
    this.linesOf = db.prepare(`
      SELECT l.order_id AS orderId, l.product_id AS productId, l.product_name AS productName,
             l.qty, l.price_paise AS pricePaise
      FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE o.user_id = ? ORDER BY l.order_id, l.id`);
    this.checkout = writeTransaction(db, (userId: number, now: number): CheckoutOutcome => {
      const lines = this.cartOf.all(userId);
      if (lines.length === 0) return { placed: false, reason: 'empty cart' };
      const address = this.addressOf.get(userId);
      if (!address) return { placed: false, reason: 'no address' };
      const itemsPaise = lines.reduce((sum, line) => sum + line.pricePaise * line.qty, 0);
      const orderId = this.insertOrder.run(
        userId,
        now,
        '0',
        itemsPaise,
        DELIVERY_CHARGE_PAISE,
        addressText(address),
        this.mobileOf.get(userId) ?? '',
      ).lastInsertRowid;
      for (const line of lines) {
        this.insertLine.run(orderId, line.productId, line.productName, line.qty, line.pricePaise);
      }
      this.clearCart.run(userId);
      return { placed: true, orderId: Number(orderId) };
    });
  }

  /** Turns the customer's cart into an order, or says why it cannot. */
  placeOrder(userId: number, now = Date.now()): CheckoutOutcome {
    return this.checkout(userId, now);
  }

  /** The customer's orders, newest first, each with its lines in the order they were placed. */
  list(userId: number): { order: OrderRow; lines: OrderLineRow[] }[] {
    const lines = new Map<number, OrderLineRow[]>();
    for (const line of this.linesOf.all(userId)) {
      const list = lines.get(line.orderId);
      if (list) list.push(line);
      else lines.set(line.orderId, [line]);
    }
    return this.ordersOf.all(userId).map((order) => ({ order, lines: lines.get(order.id) ?? [] }));
  }
}
