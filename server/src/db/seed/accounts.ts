import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../../accounts/passwords.ts';
import { type AddressRow, addressText } from '../../accounts/shipping-address.ts';
import { DELIVERY_CHARGE_PAISE } from '../../orders/delivery-charge.ts';

/** The demo customer of a new database (its password is in the README). */
export const DEMO_CUSTOMER = {
  firstName: 'Asha',
  lastName: 'Menon',
  email: 'demo@tovra.in',
  mobile: '9846001234',
  password: 'tovra-demo',
} as const;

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
export function seedAccounts(db: Database): void {
  const userId = Number(
    db
      .prepare(
        `INSERT INTO users (first_name, last_name, email, mobile, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        DEMO_CUSTOMER.firstName,
        DEMO_CUSTOMER.lastName,
        DEMO_CUSTOMER.email,
        DEMO_CUSTOMER.mobile,
        hashPasswordSync(DEMO_CUSTOMER.password),
        Date.parse('2026-09-01T10:00:00+05:30'),
      ).lastInsertRowid,
  );
  db.prepare(
    `INSERT INTO shipping_addresses
       (user_id, first_name, last_name, house_name, street, place, post_code, city, state, updated_at)
     VALUES (@userId, @first_name, @last_name, @house_name, @street, @place, @post_code, @city, @state, @at)`,
  ).run({ userId, ...DEMO_ADDRESS, at: Date.parse('2026-09-01T10:05:00+05:30') });

  const productAt = db.prepare(
    'SELECT id, name, price_paise AS pricePaise FROM products ORDER BY id LIMIT 1 OFFSET ?',
  );
  const insertOrder = db.prepare(`
    INSERT INTO orders (user_id, placed_at, status, items_paise, shipping_paise, shipping_address, mobile)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const insertLine = db.prepare(`
    INSERT INTO order_lines (order_id, product_id, product_name, qty, price_paise)
    VALUES (?, ?, ?, ?, ?)`);
  for (const order of DEMO_ORDERS) {
    const lines = order.lines.map(([position, qty]) => {
      const product = productAt.get(position) as
        { id: number; name: string; pricePaise: number } | undefined;
      if (!product) throw new Error(`The catalogue has no product at position ${position}`);
      return { ...product, qty };
    });
    const itemsPaise = lines.reduce((sum, line) => sum + line.pricePaise * line.qty, 0);
    const orderId = insertOrder.run(
      userId,
      Date.parse(order.placedAt),
      order.status,
      itemsPaise,
      DELIVERY_CHARGE_PAISE,
      addressText(DEMO_ADDRESS),
      DEMO_CUSTOMER.mobile,
    ).lastInsertRowid;
    for (const line of lines) {
      insertLine.run(orderId, line.id, line.name, line.qty, line.pricePaise);
    }
  }
}
