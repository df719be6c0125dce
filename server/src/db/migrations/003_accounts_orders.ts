import { type Kysely, sql } from 'kysely';
import type { SchemaBuilding } from '../migrations.ts';
import type { SqlDialect } from '../sql-dialect.ts';
import { columnTypes } from './column-types.ts';

/** Delivery addresses, orders with their lines, and the records of logins and resets. */
export async function up(db: Kysely<SchemaBuilding>, dialect: SqlDialect): Promise<void> {
  const t = columnTypes(dialect);
  // A customer's delivery address, one per customer. The mobile number is the account's.
  await db.schema
    .createTable('shipping_addresses')
    .addColumn('user_id', 'bigint', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('house_name', 'text', (c) => c.notNull())
    .addColumn('street', 'text', (c) => c.notNull())
    .addColumn('place', 'text', (c) => c.notNull())
    .addColumn('post_code', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // An order keeps what it was placed with: the address as one text, the mobile number,
  // and per line the product's name and unit price at the time. Amounts are whole paise.
  // status: '0' processing, '1' confirmed, '2' invoiced.
  await db.schema
    .createTable('orders')
    .addColumn('id', t.id, t.primaryKeyId)
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('placed_at', 'bigint', (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('0')
        .check(sql`status IN ('0', '1', '2')`),
    )
    .addColumn('items_paise', 'integer', (c) => c.notNull().check(sql`items_paise >= 0`))
    .addColumn('shipping_paise', 'integer', (c) => c.notNull().check(sql`shipping_paise >= 0`))
    .addColumn('shipping_address', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('orders_by_user').on('orders').columns(['user_id', 'id']).execute();

  await db.schema
    .createTable('order_lines')
    .addColumn('id', t.id, t.primaryKeyId)
    .addColumn('order_id', 'bigint', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('product_id', 'bigint', (c) => c.notNull().references('products.id'))
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('qty', 'integer', (c) => c.notNull().check(sql`qty > 0`))
    .addColumn('price_paise', 'integer', (c) => c.notNull().check(sql`price_paise >= 0`))
    .execute();
  await db.schema
    .createIndex('order_lines_by_order')
    .on('order_lines')
    .columns(['order_id', 'id'])
    .execute();

  // Login attempts that count against a key (an e-mail address or a device), kept only as
  // SHA-256 hashes of the key. Old rows are dropped as new attempts come in.
  await db.schema
    .createTable('login_failures')
    .addColumn('id', t.id, t.primaryKeyId)
    .addColumn('key_hash', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('login_failures_by_key')
    .on('login_failures')
    .columns(['key_hash', 'at'])
    .execute();

  // Password resets sent, so that one address cannot be reset over and over.
  await db.schema
    .createTable('password_resets')
    .addColumn('id', t.id, t.primaryKeyId)
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('password_resets_by_user')
    .on('password_resets')
    .columns(['user_id', 'at'])
    .execute();
}
