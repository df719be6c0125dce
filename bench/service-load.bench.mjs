// Load on the local Tovra service beside a bare Fastify route that answers with the same bytes,
// in the same run, on loopback: api_products (one cached page, and pages it has not answered
// lately, spread over categories, starts and lengths), api_home and api_add_cart. Every
// connection is one installation: its own device id and the token api_home gave it, so carts
// do not collide.
//
// Two groups of sides, each measured in interleaved rounds (the sides' order turns every
// round), medians of the rounds:
//   one process each: the service on SQLite in 1 process, on PostgreSQL in 1 instance, and
//     the bare route in 1 process;
//   BENCH_WORKERS processes each (default 4): the service on SQLite with that many worker
//     processes sharing its port and file, on PostgreSQL in that many instances (separate
//     processes on separate ports in front of one database; the client spreads its
//     connections over them), and the bare route in that many processes.
// Every run counts the processor time of each side's processes (the whole process tree, from
// /proc), the PostgreSQL cluster's own processes apart (postmaster and every backend: they
// count to the service side in its time per request), and the client's (autocannon's worker
// threads in this process). Cores used are processor time over the run's length: a bare side
// that uses all its processes' cores shows that the client is strong enough to saturate it.
//
// Targets (support/load-targets.mjs): on SQLite, one process each side, processor time per
// request at most 1.5 × the bare route's for api_home and api_add_cart and at most 2 × for
// api_products on uncached pages; on PostgreSQL, 4 instances at least 3 × the requests per
// second of 1 instance for api_products on uncached pages; on SQLite with several processes
// each side, requests per second at least 0.7 × the bare route's and p99 at most 2 × for
// api_home and api_add_cart.
// The PostgreSQL sides need `pg_config` on PATH and a service that reads TOVRA_DATABASE_URL;
// without them they are skipped, and say so.
// Run: npm run bench -- service-load
//
// Settings (environment): BENCH_SECONDS (per run; default 2, quick 1), BENCH_CONNECTIONS
// (default 256), BENCH_WORKERS (processes of each side in the second group; default 4),
// BENCH_LOG_LEVEL (the service's log level, default info), BENCH_ENDPOINTS (names to run,
// comma-separated; default all three), BENCH_PG_PORTS (first-last, default 55421-55429).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { printMedians } from './support/load-report.mjs';
import { load } from './support/load-run.mjs';
import { startBareSides, startServiceSides } from './support/load-sides.mjs';
import { judgeTargets } from './support/load-targets.mjs';
import { postgresPrograms } from './support/postgres-cluster.mjs';
import { drawProductPages } from './support/product-pages.mjs';
import { runBench } from './support/processes.mjs';
import {
  differingReplies,
  mintCallers,
  sampleReply,
  sampleReplies,
} from './support/service-callers.mjs';
import { API_PORT, boundedInt, describeRun, QUICK, ROOT, ROUNDS } from './support/settings.mjs';
import { prepareData } from './support/tovra-service.mjs';
import { settle } from './support/verdict.mjs';

const SECONDS = boundedInt(process.env.BENCH_SECONDS, QUICK ? 1 : 2, 1, 60);
const WARM_UP_SECONDS = 1;
const MANY = boundedInt(process.env.BENCH_WORKERS, 4, 2, 8);
const CONNECTIONS_ASKED = boundedInt(process.env.BENCH_CONNECTIONS, 256, 8, 1024);
/** A long category (its first page is the cached one), and more, so that pages spread over several. */
const SEED = { largeCategory: 10_000, moreLargeCategories: [3_000, 1_000] };
/**
 * Pages the uncached runs walk through, in order. A service process keeps at most 1 024
 * answers of a kind; with this many, it has answered over 4 000 other pages by the time one
 * comes back, so no page is answered from a kept answer of that page (what the service keeps
 * to make a new page cheap, such as a category's records, is its own).
 */
const PAGE_COUNT = 4_096 * MANY;
/** Every side builds picture addresses from the same address, so all answer the same bytes. */
const PUBLIC_URL = `http://127.0.0.1:${API_PORT}/`;

function pgPorts() {
  const [first, last] = (process.env.BENCH_PG_PORTS ?? '55421-55429').split('-').map(Number);
  const ports = [];
  for (let port = first; port <= (last || first); port++) ports.push(port);
  return ports;
}

/** Why the PostgreSQL sides cannot run here, or undefined when they can. */
function postgresMissing(programs) {
  if (programs.missing) return `PostgreSQL is not installed here (${programs.missing})`;
  const config = readFileSync(path.join(ROOT, 'server/src/config.ts'), 'utf8');
  if (!config.includes('TOVRA_DATABASE_URL')) {
    return 'the service in this tree has no PostgreSQL support yet (its settings do not read TOVRA_DATABASE_URL)';
  }
  return undefined;
}

/** The endpoints BENCH_ENDPOINTS names, in their own order; all of them when it is unset. */
function chosenEndpoints(all) {
  const names = (process.env.BENCH_ENDPOINTS ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (names.length === 0) return all;
  const known = [...new Set(all.map((endpoint) => endpoint.name))];
  const unknown = names.filter((name) => !known.includes(name));
  if (unknown.length > 0) {
    throw new Error(`BENCH_ENDPOINTS: no endpoint ${unknown.join(', ')} (${known.join(', ')})`);
  }
  return all.filter((endpoint) => names.includes(endpoint.name));
}

function endpointsOf(data, pagesFile) {
  const products = { name: 'api_products', pattern: '/api_products/:id/:start/:end' };
  return chosenEndpoints([
    {
      ...products,
      key: 'products-cached',
      title: 'api_products, one cached page',
      route: `/api_products/${data.categoryId}/1/15`,
    },
    { ...products, key: 'products-pages', title: 'api_products, uncached pages', pagesFile },
    { key: 'home', name: 'api_home', title: 'api_home', route: '/api_home', pattern: '/api_home' },
    {
      key: 'add-cart',
      name: 'api_add_cart',
      title: 'api_add_cart',
      route: '/api_add_cart',
      pattern: '/api_add_cart',
      body: 'add-cart',
    },
  ]);
}

/**
 * The two groups: one process each, and MANY each. Client threads: twice the processes (the
 * client spends about what the bare route spends on a request), at least 4, leaving a core.
 * Each thread's connections divide evenly over the addresses of a side.
 */
function groupsOf(endpoints) {
  const group = (processes, title, chosen) => {
    const threads = Math.max(4, Math.min(2 * processes, availableParallelism() - processes - 1));
    const step = threads * processes;
    const connections = Math.ceil(CONNECTIONS_ASKED / step) * step;
    return { processes, title, threads, connections, endpoints: chosen };
  };
  return [
    group(1, 'one process each', endpoints),
    group(
      MANY,
      `${MANY} processes each`,
      endpoints.filter((endpoint) => endpoint.key !== 'products-cached'),
    ),
  ];
}

/**
 * The bare route's bytes: the service's replies to a spare installation, from the SQLite
 * service of several processes (the quickest to answer all the pages). Answers them by route
 * pattern, and the body of each path.
 */
async function bareReplies(sides, endpoints, pages, addBody) {
  const { urls, store } = sides['sqlite-n'];
  const [spare] = await mintCallers(urls[0], 1, [], -1);
  const replies = {};
  for (const endpoint of endpoints) {
    const answers = endpoint.body
      ? { [endpoint.route]: await sampleReply(urls[0], endpoint.route, spare, addBody) }
      : await sampleReplies(urls[0], endpoint.pagesFile ? pages : [endpoint.route], spare);
    if (endpoint.body) store.spareUnits++;
    replies[endpoint.pattern] = { ...replies[endpoint.pattern], ...answers };
  }
  return replies;
}

/** Says whether PostgreSQL answers the bytes SQLite answered, on every route and 200 pages. */
async function compareWithPostgres(side, replies, endpoints, pages, addBody) {
  const [spare] = await mintCallers(side.urls[0], 1, [], -1);
  const paths = [
    ...new Set([...endpoints.flatMap((e) => (e.route ? [e.route] : [])), ...pages.slice(0, 200)]),
  ];
  const bodyOf = (route) => {
    if (route !== '/api_add_cart') return '{}';
    side.store.spareUnits++;
    return addBody;
  };
  const differing = await differingReplies(side.urls[0], replies, paths, spare, bodyOf);
  console.log(
    differing.length === 0
      ? `PostgreSQL answers the bytes SQLite answers (${paths.length} addresses compared)`
      : `WARNING: PostgreSQL answers other bytes than SQLite for ${differing.length} of ` +
          `${paths.length} addresses, first ${differing[0]}: the bare route's bytes are SQLite's`,
  );
}

runBench(15, async () => {
  const startedAt = Date.now();
  const since = (start) => `${Math.round((Date.now() - start) / 1000)} s`;
  const load1 = () => loadavg()[0].toFixed(1);
  const workDir = mkdtempSync(path.join(tmpdir(), 'tovra-bench-load-'));
  const logLevel = process.env.BENCH_LOG_LEVEL || 'info';
  const programs = postgresPrograms();
  const noPostgres = postgresMissing(programs);
  const stops = [];
  const stores = [];
  try {
    const data = await prepareData(SEED);
    stops.push(async () => data.remove());
    const pages = drawProductPages(data.categories, PAGE_COUNT);
    const pagesFile = path.join(workDir, 'pages.json');
    writeFileSync(pagesFile, JSON.stringify(pages));
    const endpoints = endpointsOf(data, pagesFile);
    const groups = groupsOf(endpoints);

    if (noPostgres) console.log(`PostgreSQL sides skipped: ${noPostgres}`);
    const { sides, pg } = await startServiceSides({
      data,
      seed: SEED,
      many: MANY,
      postgres: noPostgres ? undefined : programs.bindir,
      pgPorts: pgPorts(),
      serviceOptions: { publicUrl: PUBLIC_URL, logLevel },
      callerCount: Math.max(...groups.map((group) => group.connections)),
      workDir,
      stops,
      stores,
    });
    const addBody = JSON.stringify({ product_id: data.productIds[0], qty: 1 });
    const replies = await bareReplies(sides, endpoints, pages, addBody);
    if (sides['pg-1']) await compareWithPostgres(sides['pg-1'], replies, endpoints, pages, addBody);
    const repliesFile = path.join(workDir, 'replies.json');
    writeFileSync(repliesFile, JSON.stringify(replies));
    Object.assign(
      sides,
      await startBareSides({
        repliesFile,
        many: MANY,
        callersFile: sides['sqlite-1'].callersFile,
        stops,
      }),
    );
    groups[0].sides = ['sqlite-1', 'pg-1', 'bare-1'].filter((key) => sides[key]);
    groups[1].sides = ['sqlite-n', 'pg-n', 'bare-n'].filter((key) => sides[key]);

    describeRun(
      `service load: ${SECONDS} s a run, loopback, service log level ${logLevel}; ` +
        groups
          .map(
            (g) =>
              `${g.title}: ${g.sides.map((key) => sides[key].label).join(' / ')}, ` +
              `${g.connections} connections from ${g.threads} client threads`,
          )
          .join('; '),
    );
    console.log(
      `machine: ${availableParallelism()} cores, shared; load average ${load1()} at the start`,
    );
    console.log(
      `uncached pages: ${PAGE_COUNT.toLocaleString('en-US')} distinct pages of ${data.categories.length} categories ` +
        '(starting anywhere in a category, 5 to 30 products long), walked in order by all connections ' +
        'together, so that a page comes back only after all the others',
    );
    if (pg) console.log(`PostgreSQL: ${programs.version}, temporary cluster on port ${pg.port}`);
    console.log(`ready in ${since(startedAt)}`);

    let failures = 0;
    const measure = async (group, key, endpoint, seconds) => {
      const side = sides[key];
      const result = await load(side, endpoint, {
        seconds,
        threads: group.threads,
        connections: group.connections,
        workDir,
      });
      failures += result.failures;
      if (endpoint.body === 'add-cart' && side.store) {
        side.store.answered += result.answered;
        side.store.units += side.store.carts.take();
        side.store.runs++;
        side.store.connections = Math.max(side.store.connections, group.connections);
      }
      return result;
    };
    let lap = Date.now();
    for (const group of groups) {
      for (const endpoint of group.endpoints) {
        for (const key of group.sides) await measure(group, key, endpoint, WARM_UP_SECONDS);
      }
    }
    console.log(`warm-up runs: ${since(lap)}`);

    const results = new Map();
    const runsOf = (group, endpoint, key) => {
      const id = `${group.processes} ${endpoint.key} ${key}`;
      if (!results.has(id)) results.set(id, []);
      return results.get(id);
    };
    for (let round = 1; round <= ROUNDS; round++) {
      for (const group of groups) {
        lap = Date.now();
        const turn = (round - 1) % group.sides.length;
        const order = [...group.sides.slice(turn), ...group.sides.slice(0, turn)];
        const services = group.sides.slice(0, -1);
        const bare = group.sides.at(-1);
        const line = [];
        for (const endpoint of group.endpoints) {
          for (const key of order) {
            runsOf(group, endpoint, key).push(await measure(group, key, endpoint, SECONDS));
          }
          const cpu = (key) => runsOf(group, endpoint, key).at(-1).cpuUs;
          line.push(
            `${endpoint.key} ${services.map((key) => `${(cpu(key) / cpu(bare)).toFixed(2)}×`).join(' / ')}`,
          );
        }
        console.log(
          `round ${round}, ${group.title} (${since(lap)}): CPU per request against bare ` +
            `(${services.map((key) => sides[key].label).join(' / ')}): ${line.join(', ')}`,
        );
      }
    }

    for (const group of groups) printMedians(group, sides, runsOf);
    console.log('\ntargets:');
    judgeTargets({ groups, runsOf, noPostgres });

    // Every answered add must be in a cart (the carts start empty): the units added lie between
    // the answered adds and those plus the requests in flight when each run stopped.
    let consistent = true;
    for (const store of stores.filter((s) => s.runs > 0)) {
      const units = store.units - store.spareUnits;
      const fits =
        units >= store.answered && units <= store.answered + store.runs * store.connections;
      consistent &&= fits;
      console.log(
        `carts in ${store.name} after the runs: ${store.carts.lines()} lines, ${units} units added for ` +
          `${store.answered} answered adds: ${fits ? 'consistent' : 'INCONSISTENT'}`,
      );
    }
    console.log(`failed requests: ${failures}; load average ${load1()} at the end`);
    if (!consistent || failures > 0) process.exitCode = 1;
    settle();
  } finally {
    for (const store of stores) store.carts.close();
    for (const stop of stops.reverse()) await stop();
    rmSync(workDir, { recursive: true, force: true });
  }
});
