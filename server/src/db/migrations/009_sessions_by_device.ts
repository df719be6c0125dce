import { type Kysely, sql } from 'kysely';
import type { SchemaBuilding } from '../migrations.ts';
import type { SqlDialect } from '../sql-dialect.ts';
import { columnTypes } from './column-types.ts';

/**
 * One guest session per device, found by an index that also keeps two service instances from
 * making two; customers found by their address in any letter case; the devices a customer
 * has logged in from; registrations counted per client address. The tokens of the earliest
 * form go.
 */
export async function up(db: Kysely<SchemaBuilding>, dialect: SqlDialect): Promise<void> {
  const t = columnTypes(dialect);
  await db.schema.dropTable('tokens').execute();

  // A device's guest session is its newest; older guest sessions of the device (none are made
  // any more) are set apart under a device hash no device has, and expire as their tokens do.
  await sql`
    UPDATE sessions SET device_hash = device_hash || '#' || id
    WHERE user_id IS NULL AND id NOT IN (
      SELECT MAX(id) FROM sessions WHERE user_id IS NULL GROUP BY device_hash)`.execute(db);
  await db.schema.dropIndex('sessions_guest_by_device').execute();
  await db.schema
    .createIndex('sessions_guest_of_device')
    .unique()
    .on('sessions')
    .column('device_hash')
    .where(sql.ref('user_id'), 'is', null)
    .execute();

  await db.schema
    .createIndex('users_by_email')
    .unique()
    .on('users')
    .expression(sql`lower(email)`)
    .execute();

  // A right password from a device the customer has logged in from before is let through
  // while others' wrong guesses hold the address back.
  await t
    .keyedOnly(
      db.schema
        .createTable('login_devices')
        .addColumn('user_id', 'bigint', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('device_hash', 'text', (c) => c.notNull())
        .addColumn('last_login_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('login_devices_key', ['user_id', 'device_hash']),
    )
    .execute();
  await db.schema
    .createIndex('login_devices_by_last_login')
    .on('login_devices')
    .column('last_login_at')
    .execute();

  // Registrations asked for, counted per client address as the other attempts are.
  await db.schema
    .createTable('registration_requests')
    .addColumn('id', t.id, t.primaryKeyId)
    .addColumn('key_hash', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('registration_requests_by_key')
    .on('registration_requests')
    .columns(['key_hash', 'at'])
    .execute();
  await db.schema
    .createIndex('registration_requests_by_time')
    .on('registration_requests')
    .column('at')
    .execute();
}
