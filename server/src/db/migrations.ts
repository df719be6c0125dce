import { type Kysely, sql } from 'kysely';
import type { SqlDialect } from './sql-dialect.ts';

/**
 * What a migration builds on: the schema as it was at that step, which the query layer's
 * types (of the schema as it is now) do not describe.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SchemaBuilding = any;

/** One step of the schema: applied once, in the order of its number, on either database. */
export interface Migration {
  readonly version: number;
  readonly name: string;
  up(db: Kysely<SchemaBuilding>, dialect: SqlDialect): Promise<void>;
}

/** The migrations in the order of their numbers; two with one number are refused. */
export function orderedMigrations(migrations: readonly Migration[]): Migration[] {
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  for (let i = 1; i < ordered.length; i++) {
    if (ordered[i]?.version === ordered[i - 1]?.version) {
      throw new Error(`Two migrations share the number ${ordered[i]?.version}`);
    }
  }
  return ordered;
}

/** Versions already applied to this database; creates the table that records them when missing. */
export async function appliedMigrationVersions(db: Kysely<SchemaBuilding>): Promise<Set<number>> {
  await db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('version', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('applied_at', 'bigint', (c) => c.notNull())
    .execute();
  const rows = await db.selectFrom('schema_migrations').select('version').execute();
  return new Set(rows.map((row) => row.version));
}

/**
 * Applies every migration not yet recorded in `schema_migrations`, recording each, all in the
 * caller's transaction (`db` must be one), so that a failing migration leaves the schema as
 * it was. Answers the versions applied.
 */
export async function applyMigrations(
  db: Kysely<SchemaBuilding>,
  dialect: SqlDialect,
  migrations: readonly Migration[],
): Promise<number[]> {
  if (!db.isTransaction) throw new Error('Migrations run inside a transaction');
  const applied = await appliedMigrationVersions(db);
  const done: number[] = [];
  for (const migration of orderedMigrations(migrations)) {
    if (applied.has(migration.version)) continue;
    await migration.up(db, dialect);
    await db
      .insertInto('schema_migrations')
      .values({ version: migration.version, name: migration.name, applied_at: Date.now() })
      .execute();
    done.push(migration.version);
  }
  return done;
}

/**
 * Holds off every other connection that prepares the same PostgreSQL schema until the
 * caller's transaction ends, so that service instances starting together migrate and seed
 * the database once. SQLite's write lock does this already.
 */
export async function lockSchemaPreparation(
  db: Kysely<SchemaBuilding>,
  dialect: SqlDialect,
): Promise<void> {
  if (dialect !== 'postgres') return;
  await sql`SELECT pg_advisory_xact_lock(hashtext(current_schema()))`.execute(db);
}
