import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { SqlDialect } from '../../src/db/sql-dialect.ts';

/**
 * The PostgreSQL database the tests run against when set (`.ci/run` sets it): every test
 * service gets a schema of its own in it, dropped when the service closes. Unset, tests run on
 * SQLite files in temporary folders.
 */
export const TEST_DATABASE_URL = process.env['TOVRA_TEST_DATABASE_URL'] || undefined;

export const TEST_DIALECT: SqlDialect = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

/** Where one test service keeps its data: a folder, and on PostgreSQL a schema of its own. */
export interface TestDataSpace {
  readonly dataDir: string;
  /** The database address the service is given (PostgreSQL only). */
  readonly url: string | undefined;
  remove(): Promise<void>;
}

async function onAdminConnection<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The address of the schema `schema` in the test database. */
export function schemaUrl(schema: string): string {
  const url = new URL(TEST_DATABASE_URL ?? '');
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.href;
}

/** A new empty data folder, and a new empty schema when the tests run on PostgreSQL. */
export async function freshDataSpace(): Promise<TestDataSpace> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovra-test-'));
  if (!TEST_DATABASE_URL) {
    return {
      dataDir,
      url: undefined,
      remove: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  const schema = `test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await onAdminConnection((client) => client.query(`CREATE SCHEMA ${schema}`));
  return {
    dataDir,
    url: schemaUrl(schema),
    remove: async () => {
      await onAdminConnection((client) => client.query(`DROP SCHEMA ${schema} CASCADE`));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
