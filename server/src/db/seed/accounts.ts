/*
 * Puts one demo customer into a new database, with a delivery address and past orders built from
 * products the shop seed has already stored. The user row goes first because its id ties the
 * address and the orders to the customer. Each order then looks up its products, adds up their
 * prices, and writes the order row before the order lines that carry its id.
 */
import type { Kysely } from 'kysely';
import { hashPassword } from '../../accounts/passwords.ts';
import { type AddressRow, addressText } from '../../accounts/shipping-address.ts';
import { DELIVERY_CHARGE_PAISE } from '../../orders/delivery-charge.ts';
import type { Tables } from '../schema.ts';

/** The demo customer of a new database (its password is in the README). */
export const DEMO_CUSTOMER = {
  firstName: 'Asha',
  lastName: 'Menon',
  email: 'demo@tovra.in',
  mobile: '9846001234',
  password: 'tovra-demo',
} as const;

/**
 * Used twice: spread into the shipping_addresses row, and turned into text by addressText for each
 * order.
 */
const DEMO_ADDRESS: AddressRow = {
  first_name: 'Asha',
  last_name: 'Menon',
  house_name: '4B Lakeview Apartments',
  street: 'Panampilly Nagar',
  place: 'Near the metro station',
  post_code: '682036',
  city: 'Kochi',
  state: 'KERALA',
};

/** Past orders of the demo customer: when, in which state, and which products (by position in the catalogue) in what quantity. */
const DEMO_ORDERS: readonly {
  placedAt: string;
  status: '0' | '1' | '2';
  /**
   * The position counts from zero, since it is passed to offset: 0 is the product with the lowest
   * id.
   */
  lines: readonly [position: number, qty: number][];
}[] = [
  {
    placedAt: '2026-10-14T09:20:00+05:30',
    status: '2',
    lines: [
      [0, 2],
      [7, 1],
      [23, 3],
    ],
  },
  {
    placedAt: '2026-11-21T18:45:00+05:30',
    status: '1',
    lines: [
      [41, 1],
      [58, 2],
    ],
  },
];

/** The demo customer with a delivery address and two earlier orders. Runs after the shop seed. */
export async function seedAccounts(db: Kysely<Tables>): Promise<void> {
  const { id: userId } = await db
    .insertInto('users')
    .values({
      first_name: DEMO_CUSTOMER.firstName,
      last_name: DEMO_CUSTOMER.lastName,
      email: DEMO_CUSTOMER.email,
      mobile: DEMO_CUSTOMER.mobile,
      password_hash: await hashPassword(DEMO_CUSTOMER.password),
      created_at: Date.parse('2026-09-01T10:00:00+05:30'),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('shipping_addresses')
    .values({
      user_id: userId,
      ...DEMO_ADDRESS,
      updated_at: Date.parse('2026-09-01T10:05:00+05:30'),
    })
    .execute();

  const productAt = (position: number) =>
    db
      .selectFrom('products')
      .select(['id', 'name', 'price_paise'])
      .orderBy('id')
      .limit(1)
      .offset(position)
      .executeTakeFirst();
  for (const order of DEMO_ORDERS) {
    const lines = [];
    for (const [position, qty] of order.lines) {
      const product = await productAt(position);
      // Stops before the order row is written, so a missing product leaves no order without lines.
      // The highest position used is 58, so the catalogue needs at least 59 products.
      if (!product) throw new Error(`The catalogue has no product at position ${position}`);
      lines.push({ ...product, qty });
    }
    // Prices are paise per pack, so two at 12500 and one at 4550 give 29550; the delivery charge
    // stays apart in shipping_paise.
    const itemsPaise = lines.reduce((sum, line) => sum + line.price_paise * line.qty, 0);
    const { id: orderId } = await db
      .insertInto('orders')
      .values({
        user_id: userId,
        placed_at: Date.parse(order.placedAt),
        status: order.status,
        items_paise: itemsPaise,
        shipping_paise: DELIVERY_CHARGE_PAISE,
        shipping_address: addressText(DEMO_ADDRESS),
        mobile: DEMO_CUSTOMER.mobile,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Name and price are copied from the product, so a line keeps its own values even if the
    // product row changes later.
    await db
      .insertInto('order_lines')
      .values(
        lines.map((line) => ({
          order_id: orderId,
          product_id: line.id,
          product_name: line.name,
          qty: line.qty,
          price_paise: line.price_paise,
        })),
      )
      .execute();
  }
}
