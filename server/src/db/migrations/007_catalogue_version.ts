import { type Kysely, sql } from 'kysely';
import type { SchemaBuilding } from '../migrations.ts';
import type { SqlDialect } from '../sql-dialect.ts';

const CATALOGUE_TABLES = ['categories', 'products', 'banners', 'ads'] as const;

/**
 * A number that moves whenever the shop's catalogue (categories, products, banners, ads)
 * changes, by any connection: service processes keep what they read of the catalogue while
 * the number stays the same. Triggers move it; they are the one part of the schema the two
 * databases write in their own words.
 */
export async function up(db: Kysely<SchemaBuilding>, dialect: SqlDialect): Promise<void> {
  await db.schema
    .createTable('catalogue_version')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  await sql`INSERT INTO catalogue_version (id, version) VALUES (1, 1)`.execute(db);

  if (dialect === 'postgres') {
    await sql`
      CREATE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE catalogue_version SET version = version + 1;
        RETURN NULL;
      END $$`.execute(db);
    for (const table of CATALOGUE_TABLES) {
      await sql`
        CREATE TRIGGER ${sql.id(`${table}_changed`)}
        AFTER INSERT OR UPDATE OR DELETE ON ${sql.table(table)}
        FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed()`.execute(db);
    }
    return;
  }
  for (const table of CATALOGUE_TABLES) {
    for (const [event, done] of [
      ['INSERT', 'inserted'],
      ['UPDATE', 'updated'],
      ['DELETE', 'deleted'],
    ] as const) {
      await sql`
        CREATE TRIGGER ${sql.id(`${table}_${done}`)} AFTER ${sql.raw(event)}
        ON ${sql.table(table)}
        BEGIN UPDATE catalogue_version SET version = version + 1; END`.execute(db);
    }
  }
}
