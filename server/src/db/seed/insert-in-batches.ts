import type { Insertable, Kysely } from 'kysely';
import type { Tables } from '../schema.ts';

/** Rows per statement: well below the bound parameters either database takes in one. */
const ROWS_PER_STATEMENT = 500;

/** Inserts `rows` in their order, many to a statement. */
export async function insertInBatches<Table extends keyof Tables & string>(
  db: Kysely<Tables>,
  table: Table,
  rows: readonly Insertable<Tables[Table]>[],
): Promise<void> {
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    await db
      .insertInto(table)
      .values(rows.slice(start, start + ROWS_PER_STATEMENT) as never)
      .execute();
  }
}
