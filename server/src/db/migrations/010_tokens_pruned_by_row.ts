import type { Kysely } from 'kysely';
import type { SchemaBuilding } from '../migrations.ts';

/**
 * Tokens lose their index by last use: every token stored changed a page of it besides the
 * table's own, and with several service processes that page is read again at nearly every
 * commit. The pruning walks the table by row id instead, a stretch of rows per statement.
 */
export async function up(db: Kysely<SchemaBuilding>): Promise<void> {
  await db.schema.dropIndex('session_tokens_by_last_use').execute();
}
