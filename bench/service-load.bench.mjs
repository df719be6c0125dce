// Load on the local Tovra service beside a bare Fastify route that answers with the same bytes,
// in the same run: api_products (first page of a category of 10 000 products), api_home and
// api_add_cart, 200 connections on loopback, both in the same number of processes. Runs
// alternate service and bare route, endpoint by endpoint. Every connection is one
// installation: its own device id and the token api_home gave it, so carts do not collide.
// Targets per endpoint: requests per second at least 0.7 × the bare route's, p99 at most 2 ×.
// Run: npm run bench -- service-load
//
// Settings (environment): BENCH_SECONDS (per run; default 4, quick 2), BENCH_CONNECTIONS
// (default 200), BENCH_WORKERS (processes of each; default the cores left beside the load
// generator, at most 8), BENCH_LOG_LEVEL (the service's log level, default info),
// BENCH_ENDPOINTS (names to run, comma-separated; default all three).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { treeCpuMs } from './support/process-cpu.mjs';
import { runBench, startProcess } from './support/processes.mjs';
import { boundedInt, describeRun, QUICK, ROOT, ROUNDS } from './support/settings.mjs';
import { median } from './support/stats.mjs';
import { openData, prepareData, startService } from './support/tovra-service.mjs';
import { settle, target } from './support/verdict.mjs';

const SECONDS = boundedInt(process.env.BENCH_SECONDS, QUICK ? 2 : 4, 1, 60);
const CLIENT_THREADS = 4;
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
const CLIENT_SETUP = path.join(ROOT, 'bench', 'support', 'service-load-client.cjs');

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

/** The service's reply to one call, as the bare route will send it. */
async function sampleReply(baseUrl, route, caller, body) {
  const response = await fetch(`${baseUrl}${route.slice(1)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: caller.token, device: caller.device },
    body,
  });
  if (!response.ok) throw new Error(`${route} answered ${response.status}`);
  const bytes = Buffer.from(await response.arrayBuffer());
  return { type: response.headers.get('content-type'), body: bytes.toString('base64') };
}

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

/** The endpoints BENCH_ENDPOINTS names, in their own order; all of them when it is unset. */
function chosenEndpoints(all) {
  const names = (process.env.BENCH_ENDPOINTS ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (names.length === 0) return all;
  const unknown = names.filter((name) => !all.some((endpoint) => endpoint.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `BENCH_ENDPOINTS: no endpoint ${unknown.join(', ')} (${all.map((e) => e.name).join(', ')})`,
    );
  }
  return all.filter((endpoint) => names.includes(endpoint.name));
}

/**
 * The units the service put into the carts, taken run by run: each `take` answers the units
 * added since the last and sets every line back to one unit, in one transaction, so that no
 * line nears its most (999) however fast the service is.
 */
async function cartUnits(dataDir) {
  const db = await openData(dataDir);
  const units = db.prepare('SELECT COALESCE(SUM(qty), 0) FROM cart_lines').pluck();
  const lines = db.prepare('SELECT COUNT(*) FROM cart_lines').pluck();
  const setBack = db.prepare('UPDATE cart_lines SET qty = 1');
  let left = 0;
  const take = db.transaction(() => {
    const added = units.get() - left;
    setBack.run();
    left = lines.get();
    return added;
  });
  return { take: () => take.immediate(), lines: () => lines.get(), close: () => db.close() };
}

runBench(15, async () => {
  const workDir = mkdtempSync(path.join(tmpdir(), 'tovra-bench-load-'));
  const logLevel = process.env.BENCH_LOG_LEVEL || 'info';
  const data = await prepareData({ largeCategory: LARGE_CATEGORY_SIZE });
  let service;
  let bare;
  let carts;
  try {
    service = await startService({ dataDir: data.dir, workers: WORKERS, logLevel });
    carts = await cartUnits(data.dir);
    const callers = (await mintCallers(service.url, CONNECTIONS)).map((caller, i) => ({
      ...caller,
      products: Array.from(
        { length: PRODUCTS_PER_CART },
        (_, k) => data.productIds[(i * PRODUCTS_PER_CART + k) % data.productIds.length],
      ),
    }));
    const callersFile = path.join(workDir, 'callers.json');
    writeFileSync(callersFile, JSON.stringify(callers));

    const endpoints = chosenEndpoints([
      { name: 'api_products', route: `/api_products/${data.categoryId}/1/15`, body: 'empty' },
      { name: 'api_home', route: '/api_home', body: 'empty' },
      { name: 'api_add_cart', route: '/api_add_cart', body: 'add-cart' },
    ]);
    // The bare route's bytes: the service's replies to a spare installation.
    const [spare] = await mintCallers(service.url, 1);
    const replies = {};
    for (const { route, body } of endpoints) {
      const json =
        body === 'add-cart' ? JSON.stringify({ product_id: data.productIds[0], qty: 1 }) : '{}';
      replies[route] = await sampleReply(service.url, route, spare, json);
    }
    const repliesFile = path.join(workDir, 'replies.json');
    writeFileSync(repliesFile, JSON.stringify(replies));
    bare = startProcess(['bench/support/bare-route.mjs', repliesFile, String(WORKERS)], {
      readyLine: /bare route listening at (http:\/\/127\.0\.0\.1:\d+\/)/,
    });
    const [, bareUrl] = await bare.ready;
    const bases = { service: service.url, bare: bareUrl };
    const pids = { service: service.pid, bare: bare.pid };

    describeRun(
      `service load: ${CONNECTIONS} connections, ${SECONDS} s a run, loopback, ${WORKERS} process${WORKERS > 1 ? 'es' : ''} each, ` +
        `service log level ${logLevel}`,
    );
    // Each run also answers the processor time the side's processes used per request.
    const run = async (side, endpoint, seconds) => {
      const cpuBefore = treeCpuMs(pids[side]);
      const result = await load({
        url: `${bases[side]}${endpoint.route.slice(1)}`,
        seconds,
        callersFile,
        body: endpoint.body,
        workDir,
      });
      const cpuAfter = treeCpuMs(pids[side]);
      const cpuUs =
        cpuBefore === undefined || cpuAfter === undefined || result.requests.total === 0
          ? undefined
          : ((cpuAfter - cpuBefore) * 1000) / result.requests.total;
      return { ...result, cpuUs };
    };
    let answeredAdds = 0;
    let addedUnits = 0;
    let failures = 0;
    const counted = (side, endpoint, result) => {
      if (side !== 'service' || endpoint.body !== 'add-cart') return;
      answeredAdds += result['2xx'];
      addedUnits += carts.take();
    };
    for (const endpoint of endpoints) {
      for (const side of ['service', 'bare']) {
        counted(side, endpoint, await run(side, endpoint, WARM_UP_SECONDS));
      }
    }
    const results = Object.fromEntries(
      endpoints.map(({ name }) => [name, { service: [], bare: [] }]),
    );
    for (let round = 1; round <= ROUNDS; round++) {
      const line = [];
      for (const endpoint of endpoints) {
        for (const side of round % 2 ? ['service', 'bare'] : ['bare', 'service']) {
          const result = await run(side, endpoint, SECONDS);
          failures += result.non2xx + result.errors + result.timeouts;
          counted(side, endpoint, result);
          results[endpoint.name][side].push({
            rps: result.requests.average,
            p99: result.latency.p99,
            cpuUs: result.cpuUs,
          });
        }
        const { service: s, bare: b } = results[endpoint.name];
        line.push(`${endpoint.name} ${(s.at(-1).rps / b.at(-1).rps).toFixed(2)}×`);
      }
      console.log(`round ${round}: req/s service / bare: ${line.join(', ')}`);
    }

    console.log('\nmedians:');
    for (const { name } of endpoints) {
      const { service: s, bare: b } = results[name];
      const rps = (runs) => median(runs.map((r) => r.rps));
      const p99 = (runs) => median(runs.map((r) => r.p99));
      console.log(
        `${name.padEnd(14)} service ${Math.round(rps(s)).toLocaleString('en-US').padStart(7)} req/s, p99 ${p99(s)} ms` +
          `   bare ${Math.round(rps(b)).toLocaleString('en-US').padStart(7)} req/s, p99 ${p99(b)} ms`,
      );
      target(`${name} req/s, service / bare`, rps(s) / rps(b), '>=', 0.7);
      target(`${name} p99, service / bare`, p99(s) / p99(b), '<=', 2);
      const cpu = (runs) => median(runs.map((r) => r.cpuUs ?? Number.NaN));
      if (Number.isFinite(cpu(s) / cpu(b))) {
        console.log(
          `${''.padEnd(14)} processor time per request: service ${Math.round(cpu(s))} µs, bare ${Math.round(cpu(b))} µs (${(cpu(s) / cpu(b)).toFixed(2)}×, for information)`,
        );
      }
    }

    // Every answered add must be in a cart (the carts start empty): the units added lie between
    // the answered adds and those plus the requests in flight when each run stopped.
    await service.stop();
    const runsOfAdds = 1 + ROUNDS;
    const spareUnits = endpoints.some((endpoint) => endpoint.body === 'add-cart') ? 1 : 0;
    const units = addedUnits + carts.take() - spareUnits;
    const consistent = units >= answeredAdds && units <= answeredAdds + runsOfAdds * CONNECTIONS;
    console.log(
      `carts after the runs: ${carts.lines()} lines, ${units} units added for ${answeredAdds} answered adds: ` +
        (consistent ? 'consistent' : 'INCONSISTENT'),
    );
    console.log(`failed requests: ${failures}`);
    if (!consistent || failures > 0) process.exitCode = 1;
    settle();
  } finally {
    await bare?.stop();
    await service?.stop();
    carts?.close();
    data.remove();
    rmSync(workDir, { recursive: true, force: true });
  }
});
