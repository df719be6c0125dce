import { type Kysely, sql } from 'kysely';
import type { SchemaBuilding } from '../migrations.ts';
import type { SqlDialect } from '../sql-dialect.ts';
import { columnTypes } from './column-types.ts';

/** Customers, sessions and their tokens, the shop's catalogue and the cart lines. */
export async function up(db: Kysely<SchemaBuilding>, dialect: SqlDialect): Promise<void> {
  const t = columnTypes(dialect);
  // Customers. Accounts (registration, login) fill this table.
  await db.schema
    .createTable('users')
    .addColumn('id', t.id, t.primaryKeyId)
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => t.ignoringCase(c.notNull().unique()))
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // A session is what a caller's tokens stand for: a guest until a customer logs in on it.
  // The device id is kept only as a SHA-256 hash.
  await db.schema
    .createTable('sessions')
    .addColumn('id', t.id, t.primaryKeyId)
    .addColumn('device_hash', 'text', (c) => c.notNull())
    .addColumn('user_id', 'bigint', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('sessions_guest_by_device')
    .on('sessions')
    .columns(['device_hash', 'id'])
    .where(sql.ref('user_id'), 'is', null)
    .execute();

  // Tokens are stored only as SHA-256 hashes; a session may have many, all valid.
  await t
    .keyedOnly(
      db.schema
        .createTable('tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('session_id', 'bigint', (c) =>
          c.notNull().references('sessions.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'bigint', (c) => c.notNull()),
    )
    .execute();
  await db.schema.createIndex('tokens_by_session').on('tokens').column('session_id').execute();

  for (const table of ['banners', 'ads']) {
    await db.schema
      .createTable(table)
      .addColumn('id', t.id, t.primaryKeyId)
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('subtitle', 'text', (c) => c.notNull())
      .addColumn('colour', 'text', (c) => c.notNull())
      .execute();
  }

  // Category names are markup text (the shop home renders them as HTML), e.g. "Fruits &amp; Vegetables".
  await db.schema
    .createTable('categories')
    .addColumn('id', t.id, t.primaryKeyId)
    .addColumn('parent_id', 'bigint', (c) => c.references('categories.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('have_sub_category', 'text', (c) =>
      c
        .notNull()
        .defaultTo('0')
        .check(sql`have_sub_category IN ('0', '1')`),
    )
    .addColumn('colour', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('categories_by_parent')
    .on('categories')
    .columns(['parent_id', 'position'])
    .execute();

  // Prices are whole paise so that totals add up exactly.
  await db.schema
    .createTable('products')
    .addColumn('id', t.id, t.primaryKeyId)
    .addColumn('category_id', 'bigint', (c) => c.notNull().references('categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('price_paise', 'integer', (c) => c.notNull().check(sql`price_paise >= 0`))
    .execute();
  await db.schema
    .createIndex('products_by_category')
    .on('products')
    .columns(['category_id', 'id'])
    .execute();

  // A cart line belongs either to a guest session or to a customer, never both.
  await db.schema
    .createTable('cart_lines')
    .addColumn('id', t.id, t.primaryKeyId)
    .addColumn('session_id', 'bigint', (c) => c.references('sessions.id').onDelete('cascade'))
    .addColumn('user_id', 'bigint', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'bigint', (c) => c.notNull().references('products.id'))
    .addColumn('qty', 'integer', (c) => c.notNull().check(sql`qty > 0`))
    .addColumn('added_at', 'bigint', (c) => c.notNull())
    .addCheckConstraint('cart_lines_one_owner', sql`(session_id IS NULL) <> (user_id IS NULL)`)
    .execute();
  await db.schema
    .createIndex('cart_lines_of_session')
    .unique()
    .on('cart_lines')
    .columns(['session_id', 'product_id'])
    .where(sql.ref('session_id'), 'is not', null)
    .execute();
  await db.schema
    .createIndex('cart_lines_of_user')
    .unique()
    .on('cart_lines')
    .columns(['user_id', 'product_id'])
    .where(sql.ref('user_id'), 'is not', null)
    .execute();
}
