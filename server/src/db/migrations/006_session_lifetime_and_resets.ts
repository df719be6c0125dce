import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { SchemaBuilding } from '../migrations.ts';
import type { SqlDialect } from '../sql-dialect.ts';
import { columnTypes } from './column-types.ts';

/** Tokens that live while they are used, the temporary password of a reset, reset requests. */
export async function up(db: Kysely<SchemaBuilding>, dialect: SqlDialect): Promise<void> {
  const t = columnTypes(dialect);
  // A token lives while it is used: `last_used_at` is when it last came with a request (kept to
  // the hour), and a token unused for the idle lifetime no longer counts and is removed.
  await db.schema
    .alterTable('tokens')
    .addColumn('last_used_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`UPDATE tokens SET last_used_at = created_at`.execute(db);
  await db.schema.createIndex('tokens_by_last_use').on('tokens').column('last_used_at').execute();
  await db.schema.createIndex('sessions_by_creation').on('sessions').column('created_at').execute();

  // The password a reset mails: it works beside the account's own password until it expires,
  // and the first login with either one settles which stays. One per customer; a new reset
  // replaces it.
  await db.schema
    .createTable('temporary_passwords')
    .addColumn('user_id', 'bigint', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();

  // Resets asked for, counted per key (an e-mail address known or not, a device, a client
  // address), kept only as SHA-256 hashes of the key. Old rows are dropped as new ones come in.
  await db.schema
    .createTable('reset_requests')
    .addColumn('id', t.id, t.primaryKeyId)
    .addColumn('key_hash', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('reset_requests_by_key')
    .on('reset_requests')
    .columns(['key_hash', 'at'])
    .execute();
  // Old attempts are dropped as new ones come in: by time, without reading the whole table.
  await db.schema.createIndex('reset_requests_by_time').on('reset_requests').column('at').execute();
  await db.schema.createIndex('login_failures_by_time').on('login_failures').column('at').execute();

  await db.schema.dropTable('password_resets').execute();
}
