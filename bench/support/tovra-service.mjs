// The local Tovra service for a benchmark: a fresh temporary database (the seed, optionally a
// large category) and the service started on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { startProcess } from './processes.mjs';

const LISTENING = /Tovra service listening at (http:\/\/127\.0\.0\.1:\d+\/)/;

/**
 * A seeded database in a new temporary folder, or in the PostgreSQL database `databaseUrl`
 * names (the folder then holds the service's other files); `largeCategory` adds a category of
 * that many products, `moreLargeCategories` more such categories (their sizes). `categories`
 * lists every category that holds products, with its number of products.
 */
export async function prepareData({
  largeCategory = 0,
  largeCategoryName = 'Bulk Store',
  moreLargeCategories = [],
  databaseUrl = undefined,
} = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovra-bench-data-'));
  const { openDatabase } = await tsImport('../../server/src/db/database.ts', import.meta.url);
  const { seedLargeCategory } = await tsImport(
    '../../server/src/db/seed/large-category.ts',
    import.meta.url,
  );
  const database = await openDatabase({ dataDir: dir, url: databaseUrl });
  try {
    const categoryId = largeCategory
      ? await seedLargeCategory(database.db, largeCategory, largeCategoryName)
      : 0;
    for (const [i, count] of moreLargeCategories.entries()) {
      await seedLargeCategory(database.db, count, `${largeCategoryName} ${i + 2}`);
    }
    const rows = await database.db
      .selectFrom('products')
      .select('id')
      .orderBy('id')
      .limit(500)
      .execute();
    const categories = await database.db
      .selectFrom('products')
      .select((eb) => ['category_id as id', eb.fn.countAll().as('count')])
      .groupBy('category_id')
      .orderBy('category_id')
      .execute();
    return {
      dir,
      categoryId,
      categories: categories.map((row) => ({ id: row.id, count: Number(row.count) })),
      productIds: rows.map((row) => row.id),
      remove: () => rmSync(dir, { recursive: true, force: true }),
    };
  } finally {
    await database.close();
  }
}

/** Opens the SQLite file of a prepared folder (the schema made already), for checks after a run. */
export async function openData(dir) {
  const { databasePath } = await tsImport('../../server/src/db/database.ts', import.meta.url);
  const { openSqliteFile } = await tsImport(
    '../../server/src/db/sqlite-connection.ts',
    import.meta.url,
  );
  const { JOURNAL_SIZE_LIMIT_BYTES } = await tsImport(
    '../../server/src/db/wal-keeper.ts',
    import.meta.url,
  );
  return openSqliteFile(databasePath(dir), {
    journalSizeLimit: JOURNAL_SIZE_LIMIT_BYTES,
    autoCheckpoint: true,
    busyTimeoutMs: 5000,
  });
}

/**
 * Starts the service on `port` (0: a free one) of 127.0.0.1. `publicUrl` is the address the
 * browser reaches it at (picture addresses are built from it). `databaseUrl` (postgres://…)
 * puts its data in PostgreSQL, `dataDir` still holding its other files; `uploadDir` names an
 * upload folder that several instances share. Resolves with its address.
 */
export async function startService({
  dataDir,
  databaseUrl = '',
  uploadDir = '',
  port = 0,
  publicUrl = '',
  workers = 1,
  logLevel = 'warn',
}) {
  const service = startProcess(['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      TOVRA_DATA_DIR: dataDir,
      TOVRA_DATABASE_URL: databaseUrl,
      TOVRA_UPLOAD_DIR: uploadDir,
      TOVRA_HOST: '127.0.0.1',
      TOVRA_PORT: String(port),
      TOVRA_UPLOAD_PORT: '0',
      TOVRA_PUBLIC_URL: publicUrl,
      TOVRA_LOG_LEVEL: logLevel,
      TOVRA_WORKERS: String(workers),
    },
    readyLine: LISTENING,
  });
  const [, url] = await service.ready;
  return { url, stop: service.stop, pid: service.pid };
}
