import { rmSync } from 'node:fs';
import { sql } from 'kysely';
import { ConfigError, loadConfig } from './config.ts';
import { servicesHolding } from './data-folder-lock.ts';
import { databasePath, openDatabase } from './db/database.ts';

/** The service's tables on PostgreSQL, which a reset drops (and nothing else of the schema). */
const SERVICE_TABLES = [
  'schema_migrations',
  'users',
  'sessions',
  'session_tokens',
  'tokens',
  'banners',
  'ads',
  'categories',
  'products',
  'cart_lines',
  'shipping_addresses',
  'orders',
  'order_lines',
  'login_failures',
  'password_resets',
  'reset_requests',
  'registration_requests',
  'login_devices',
  'temporary_passwords',
  'catalogue_version',
  'projects',
  'education_pages',
  'tutor_registrations',
  'tutor_documents',
];

/**
 * Deletes the service's database and creates it again from the seed, unless a service uses
 * it (by its data folder; instances elsewhere on a shared PostgreSQL cannot be seen from
 * here). On PostgreSQL the service's tables are dropped from the schema the address names.
 */
async function reset(): Promise<void> {
  const { dataDir, testFixtures, databaseUrl } = loadConfig();
  const running = servicesHolding(dataDir);
  if (running.length > 0) {
    const which = running.length === 1 ? 'process' : 'processes';
    throw new Error(
      `A Tovra service (${which} ${running.join(', ')}) is using ${dataDir}; the database was ` +
        `left as it is. Stop the service (Ctrl-C where it runs, or kill ${running.join(' ')}), ` +
        'then reset again.',
    );
  }
  if (databaseUrl) {
    const { Kysely, PostgresDialect } = await import('kysely');
    const { postgresPool } = await import('./db/postgres-connection.ts');
    const db = new Kysely<unknown>({
      dialect: new PostgresDialect({ pool: postgresPool(databaseUrl.text(), { size: 1 }) }),
    });
    try {
      await sql`DROP TABLE IF EXISTS ${sql.join(SERVICE_TABLES.map((table) => sql.table(table)))} CASCADE`.execute(
        db,
      );
      await sql`DROP FUNCTION IF EXISTS catalogue_changed() CASCADE`.execute(db);
    } finally {
      await db.destroy();
    }
  } else {
    const file = databasePath(dataDir);
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
  }
  const database = await openDatabase({ dataDir, url: databaseUrl?.text(), testFixtures });
  await database.close();
  process.stdout.write(
    `Recreated ${databaseUrl ? databaseUrl.where() : databasePath(dataDir)} from the seed\n`,
  );
}

reset().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof ConfigError ? 'Configuration error: ' : ''}${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
