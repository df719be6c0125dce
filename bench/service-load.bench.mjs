// Load benchmark of the local Tovra service: api_products and api_add_cart at 200 concurrent
// connections on loopback, each for a bounded time. Run: node bench/service-load.bench.mjs
//
// The service runs as its own processes (TOVRA_WORKERS of them sharing the port) on a free
// loopback port with a fresh temporary data directory that holds the seed plus a category of
// 10 000 products. Every connection is one installation: its own device id and the token
// that api_home gave it, so carts do not collide.
//
// Settings (environment): BENCH_SECONDS (default 10), BENCH_CONNECTIONS (default 200),
// BENCH_WORKERS (the service's TOVRA_WORKERS; default the cores left beside the load
// generator, at most 8), BENCH_LOG_LEVEL (the service's log level, default info).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = boundedInt(process.env.BENCH_SECONDS, 10, 1, 60);
const CLIENT_THREADS = 4;
// The service's worker processes: as many as the cores left beside autocannon's threads, at most 8.
const WORKERS = boundedInt(
  process.env.BENCH_WORKERS,
  Math.max(1, Math.min(8, availableParallelism() - CLIENT_THREADS - 1)),
  1,
  16,
);
const CONNECTIONS = boundedInt(process.env.BENCH_CONNECTIONS, 200, 1, 1000);
const WARM_UP_SECONDS = 2;
const LARGE_CATEGORY_SIZE = 10_000;
const PRODUCTS_PER_CART = 10;
const P99_TARGET_MS = 20;

function boundedInt(text, fallback, min, max) {
  const value = Number(text ?? fallback);
  return Number.isInteger(value) ? Math.min(max, Math.max(min, value)) : fallback;
}

async function prepareDatabase(dataDir) {
  const { openDatabase } = await tsImport('../server/src/db/database.ts', import.meta.url);
  const { seedLargeCategory } = await tsImport(
    '../server/src/db/seed/large-category.ts',
    import.meta.url,
  );
  const db = openDatabase(dataDir);
  try {
    const categoryId = seedLargeCategory(db, LARGE_CATEGORY_SIZE);
    const productIds = db.prepare('SELECT id FROM products ORDER BY id LIMIT 500').pluck().all();
    return { categoryId, productIds };
  } finally {
    db.close();
  }
}

async function cartTotals(dataDir) {
  const { openDatabase } = await tsImport('../server/src/db/database.ts', import.meta.url);
  const db = openDatabase(dataDir);
  try {
    return db
      .prepare('SELECT COUNT(*) AS lines, COALESCE(SUM(qty), 0) AS units FROM cart_lines')
      .get();
  } finally {
    db.close();
  }
}

/** Starts the service on a free loopback port; resolves with its base address. */
function startService(dataDir, logLevel) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      TOVRA_DATA_DIR: dataDir,
      TOVRA_HOST: '127.0.0.1',
      TOVRA_PORT: '0',
      TOVRA_PUBLIC_URL: '',
      TOVRA_LOG_LEVEL: logLevel,
      TOVRA_WORKERS: String(WORKERS),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ready = new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error('the service did not start within 30 s')),
      30_000,
    );
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      if (seen === null) return; // started: the log is read and dropped
      seen += chunk;
      const match = /Tovra service listening at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        seen = null;
        resolve(match[1]);
      }
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with code ${code}`));
    });
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const forced = setTimeout(() => child.kill('SIGKILL'), 10_000);
      child.once('exit', () => {
        clearTimeout(forced);
        resolve();
      });
      child.kill('SIGTERM');
    });
  return { ready, stop };
}

/** One installation per connection: a device id and the token api_home gave it. */
async function mintCallers(baseUrl, count) {
  const callers = [];
  for (let i = 0; i < count; i++) {
    const device = String(40_000_000_000_000_000 + i * 7919);
    const response = await fetch(`${baseUrl}api_home`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: 'new', device },
      body: '{}',
    });
    const { utoken } = await response.json();
    callers.push({ device, token: utoken });
  }
  return callers;
}

const CLIENT_SETUP = path.join(root, 'bench', 'support', 'service-load-client.cjs');

/**
 * One timed run. autocannon works in CLIENT_THREADS worker threads so that the load
 * generator is not what limits the figures; every connection is one installation.
 */
async function load({ url, seconds, callersFile, body, workDir }) {
  const claimsDir = mkdtempSync(path.join(workDir, 'claims-'));
  process.env.BENCH_CALLERS_FILE = callersFile;
  process.env.BENCH_CLAIMS_DIR = claimsDir;
  process.env.BENCH_BODY = body;
  try {
    return await autocannon({
      url,
      method: 'POST',
      connections: CONNECTIONS,
      duration: seconds,
      workers: CLIENT_THREADS,
      setupClient: CLIENT_SETUP,
    });
  } finally {
    rmSync(claimsDir, { recursive: true, force: true });
  }
}

function report(label, result) {
  const failures = result.non2xx + result.errors + result.timeouts;
  const { p50, p99 } = result.latency;
  const verdict = p99 < P99_TARGET_MS ? 'yes' : 'NO';
  console.log(
    `${label.padEnd(28)} ${String(Math.round(result.requests.average)).padStart(8)} req/s` +
      `   p50 ${String(p50).padStart(3)} ms   p99 ${String(p99).padStart(3)} ms` +
      `   p99 < ${P99_TARGET_MS} ms: ${verdict}   (${result.requests.total} requests, ${failures} failed)`,
  );
  return { failures, p99, total: result['2xx'] };
}

async function main() {
  const workDir = mkdtempSync(path.join(tmpdir(), 'tovra-bench-'));
  const dataDir = path.join(workDir, 'data');
  const logLevel = process.env.BENCH_LOG_LEVEL || 'info';
  let service;
  try {
    const { categoryId, productIds } = await prepareDatabase(dataDir);
    service = startService(dataDir, logLevel);
    const baseUrl = await service.ready;
    const callers = (await mintCallers(baseUrl, CONNECTIONS)).map((caller, i) => ({
      ...caller,
      products: Array.from(
        { length: PRODUCTS_PER_CART },
        (_, k) => productIds[(i * PRODUCTS_PER_CART + k) % productIds.length],
      ),
    }));
    const callersFile = path.join(workDir, 'callers.json');
    writeFileSync(callersFile, JSON.stringify(callers));
    const run = (url, seconds, body) => load({ url, seconds, callersFile, body, workDir });

    const productsUrl = `${baseUrl}api_products/${categoryId}/1/15`;
    const deepPageUrl = `${baseUrl}api_products/${categoryId}/9991/15`;
    const addCartUrl = `${baseUrl}api_add_cart`;

    console.log(
      `Tovra service load: ${CONNECTIONS} connections, ${SECONDS} s per endpoint, loopback, ` +
        `${WORKERS} service process${WORKERS > 1 ? 'es' : ''}, log level ${logLevel}, ` +
        `category of ${LARGE_CATEGORY_SIZE} products, one device and token per connection`,
    );
    await run(productsUrl, WARM_UP_SECONDS, 'empty');
    const products = report('api_products/<id>/1/15', await run(productsUrl, SECONDS, 'empty'));
    const deepPage = report('api_products/<id>/9991/15', await run(deepPageUrl, SECONDS, 'empty'));
    const warmUp = await run(addCartUrl, WARM_UP_SECONDS, 'add-cart');
    const addCart = report('api_add_cart', await run(addCartUrl, SECONDS, 'add-cart'));

    // Every answered add must be in a cart (the carts start empty): the units in the carts lie
    // between the answered adds and those plus the requests in flight when each run stopped.
    await service.stop();
    const carts = await cartTotals(dataDir);
    const answered = warmUp['2xx'] + addCart.total;
    const cartsAddUp = carts.units >= answered && carts.units <= answered + 2 * CONNECTIONS;
    console.log(
      `carts after the runs: ${carts.lines} lines (at most ${CONNECTIONS * PRODUCTS_PER_CART}), ` +
        `${carts.units} units for ${answered} answered adds: ${cartsAddUp ? 'consistent' : 'INCONSISTENT'}`,
    );
    const failed = products.failures + deepPage.failures + addCart.failures > 0 || !cartsAddUp;
    const met = products.p99 < P99_TARGET_MS && addCart.p99 < P99_TARGET_MS;
    console.log(
      `target (api_products and api_add_cart p99 < ${P99_TARGET_MS} ms at ${CONNECTIONS} connections): ` +
        (met ? 'met' : 'MISSED'),
    );
    if (failed) process.exitCode = 1;
  } finally {
    await service?.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
