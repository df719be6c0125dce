import type { Kysely } from 'kysely';
import type { SchemaBuilding } from '../migrations.ts';
import type { SqlDialect } from '../sql-dialect.ts';
import { columnTypes } from './column-types.ts';

/**
 * Tokens are `<row id in base36>.<secret>`: the row id finds the row, which keeps only the
 * SHA-256 of the secret. New tokens go to the end of the table instead of to a random place in
 * an index of hashes, so a commit of a token changes few pages. There is no index by session
 * either, which would take a page per session: the pruning finds the sessions without tokens
 * in one pass over the table, and row ids only ever grow, so the tokens stored since that pass
 * are the rows above its highest id.
 */
export async function up(db: Kysely<SchemaBuilding>, dialect: SqlDialect): Promise<void> {
  const t = columnTypes(dialect);
  await db.schema
    .createTable('session_tokens')
    .addColumn('id', t.id, t.neverReusedId)
    .addColumn('secret_hash', t.bytes, (c) => c.notNull())
    .addColumn('session_id', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('session_tokens_by_last_use')
    .on('session_tokens')
    .column('last_used_at')
    .execute();
}
