// The local Tovra service for a benchmark: a fresh temporary database (the seed, optionally a
// large category) and the service started on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { startProcess } from './processes.mjs';

const LISTENING = /Tovra service listening at (http:\/\/127\.0\.0\.1:\d+\/)/;

/**
 * A seeded database in a new temporary folder; `largeCategory` adds a category of that many
 * products, `moreLargeCategories` more such categories (their sizes). `categories` lists every
 * category that holds products, with its number of products.
 */
export async function prepareData({
  largeCategory = 0,
  largeCategoryName = 'Bulk Store',
  moreLargeCategories = [],
} = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovra-bench-data-'));
  const { openDatabase } = await tsImport('../../server/src/db/database.ts', import.meta.url);
  const { seedLargeCategory } = await tsImport(
    '../../server/src/db/seed/large-category.ts',
    import.meta.url,
  );
  const db = openDatabase(dir);
  try {
    const categoryId = largeCategory ? seedLargeCategory(db, largeCategory, largeCategoryName) : 0;
    moreLargeCategories.forEach((count, i) =>
      seedLargeCategory(db, count, `${largeCategoryName} ${i + 2}`),
    );
    const productIds = db.prepare('SELECT id FROM products ORDER BY id LIMIT 500').pluck().all();
    const categories = db
      .prepare(
        'SELECT category_id AS id, COUNT(*) AS count FROM products GROUP BY category_id ORDER BY category_id',
      )
      .all();
    return {
      dir,
      categoryId,
      categories,
      productIds,
      remove: () => rmSync(dir, { recursive: true, force: true }),
    };
  } finally {
    db.close();
  }
}

/** Opens the database of a prepared folder, for checks after a run. */
export async function openData(dir) {
  const { openDatabase } = await tsImport('../../server/src/db/database.ts', import.meta.url);
  return openDatabase(dir);
}

/**
 * Starts the service on `port` (0: a free one) of 127.0.0.1. `publicUrl` is the address the
 * browser reaches it at (picture addresses are built from it). `databaseUrl` (postgres://…)
 * puts its data in PostgreSQL, `dataDir` still holding its other files. Resolves with its
 * address.
 */
export async function startService({
  dataDir,
  databaseUrl = '',
  port = 0,
  publicUrl = '',
  workers = 1,
  logLevel = 'warn',
}) {
  const service = startProcess(['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      TOVRA_DATA_DIR: dataDir,
      TOVRA_DATABASE_URL: databaseUrl,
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
