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
// Targets: on SQLite, one process each side, processor time per request at most 1.5 × the bare
// route's for api_home and api_add_cart and at most 2 × for api_products on pages not answered
// lately; on PostgreSQL, 4 instances at least 3 × the requests per second of 1 instance for
// api_products on those pages; on SQLite with several processes each side, requests per
// second at least 0.7 × the bare route's and p99 at most 2 × for api_home and api_add_cart.
// The PostgreSQL sides need `pg_config` on PATH and a service that reads TOVRA_DATABASE_URL;
// without them they are skipped, and say so.
// Run: npm run bench -- service-load
//
// Settings (environment): BENCH_SECONDS (per run; default 2, quick 1), BENCH_CONNECTIONS
// (default 256), BENCH_WORKERS (processes of each side in the second group; default 4),
// BENCH_LOG_LEVEL (the service's log level, default info), BENCH_ENDPOINTS (names to run,
// comma-separated; default all three), BENCH_PG_PORTS (first-last, default 55421-55429).
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { postgresCarts, sqliteCarts } from './support/cart-ledgers.mjs';
import { figure, printMedians } from './support/load-report.mjs';
import { load } from './support/load-run.mjs';
import { postgresPrograms, startPostgres } from './support/postgres-cluster.mjs';
import { drawProductPages } from './support/product-pages.mjs';
import { runBench, startProcess } from './support/processes.mjs';
import { mintCallers, sampleReply, sampleReplies } from './support/service-callers.mjs';
import { API_PORT, boundedInt, describeRun, QUICK, ROOT, ROUNDS } from './support/settings.mjs';
import { median } from './support/stats.mjs';
import { prepareData, startService } from './support/tovra-service.mjs';
import { settle, skipped, target } from './support/verdict.mjs';

const SECONDS = boundedInt(process.env.BENCH_SECONDS, QUICK ? 1 : 2, 1, 60);
const WARM_UP_SECONDS = 1;
const MANY = boundedInt(process.env.BENCH_WORKERS, 4, 2, 8);
const CONNECTIONS_ASKED = boundedInt(process.env.BENCH_CONNECTIONS, 256, 8, 1024);
const LARGE_CATEGORY_SIZE = 10_000;
/** More long categories, so that the pages spread over several. */
const MORE_LARGE_CATEGORIES = [3_000, 1_000];
/**
 * Pages the uncached runs walk through, in order. The service keeps the last 1 024 answers of
 * each kind per process; with this many, a process has answered over 4 000 other pages by the
 * time one comes back, so none is still kept.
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

runBench(15, async () => {
  const startedAt = Date.now();
  const workDir = mkdtempSync(path.join(tmpdir(), 'tovra-bench-load-'));
  const logLevel = process.env.BENCH_LOG_LEVEL || 'info';
  const programs = postgresPrograms();
  const noPostgres = postgresMissing(programs);
  const stops = [];
  const stores = [];
  let data;
  try {
    data = await prepareData({
      largeCategory: LARGE_CATEGORY_SIZE,
      moreLargeCategories: MORE_LARGE_CATEGORIES,
    });
    const manyDir = mkdtempSync(path.join(tmpdir(), 'tovra-bench-data-'));
    stops.push(async () => rmSync(manyDir, { recursive: true, force: true }));
    cpSync(data.dir, manyDir, { recursive: true });

    const threadsOf = (processes) =>
      Math.max(4, Math.min(2 * processes, availableParallelism() - processes - 1));
    const groups = [
      { processes: 1, threads: threadsOf(1), urlsMost: 1 },
      { processes: MANY, threads: threadsOf(MANY), urlsMost: MANY },
    ];
    // Each thread's connections divide evenly over the addresses of a side.
    for (const group of groups) {
      const step = group.threads * group.urlsMost;
      group.connections = Math.ceil(CONNECTIONS_ASKED / step) * step;
    }
    const callerCount = Math.max(...groups.map((group) => group.connections));

    const started = async (promise) => {
      const service = await promise;
      stops.push(service.stop);
      return service;
    };
    const serviceOptions = { publicUrl: PUBLIC_URL, logLevel };
    const sqliteOne = await started(startService({ ...serviceOptions, dataDir: data.dir }));
    const sqliteMany = await started(
      startService({ ...serviceOptions, dataDir: manyDir, workers: MANY }),
    );

    const sides = {};
    const addSide = async (key, side, callersFrom) => {
      const callersFile = path.join(workDir, `callers-${key}.json`);
      const callers = await mintCallers(callersFrom, callerCount, data.productIds);
      writeFileSync(callersFile, JSON.stringify(callers));
      sides[key] = { key, dbPids: [], pageOffset: 0, ...side, callersFile };
    };
    const sqliteOneCarts = await sqliteCarts(data.dir);
    const sqliteManyCarts = await sqliteCarts(manyDir);
    stores.push(
      { name: 'SQLite, 1 process', carts: sqliteOneCarts, spareUnits: 0, answered: 0, units: 0 },
      {
        name: `SQLite, ${MANY} processes`,
        carts: sqliteManyCarts,
        spareUnits: 0,
        answered: 0,
        units: 0,
      },
    );
    await addSide(
      'sqlite-1',
      {
        label: 'SQLite, 1 process',
        urls: [sqliteOne.url],
        pids: [sqliteOne.pid],
        store: stores[0],
      },
      sqliteOne.url,
    );
    await addSide(
      'sqlite-n',
      {
        label: `SQLite, ${MANY} processes`,
        urls: [sqliteMany.url],
        pids: [sqliteMany.pid],
        store: stores[1],
      },
      sqliteMany.url,
    );

    let pg;
    if (noPostgres) {
      console.log(`PostgreSQL sides skipped: ${noPostgres}`);
    } else {
      pg = await startPostgres({ bindir: programs.bindir, ports: pgPorts() });
      stops.push(pg.stop);
      const pgData = await prepareData({
        largeCategory: LARGE_CATEGORY_SIZE,
        moreLargeCategories: MORE_LARGE_CATEGORIES,
        databaseUrl: pg.url,
      });
      stops.push(async () => pgData.remove());
      if (JSON.stringify(pgData.categories) !== JSON.stringify(data.categories)) {
        throw new Error('PostgreSQL was seeded with other categories than SQLite');
      }
      // One deployment: the instances share the database, the data folder and its uploads.
      const instances = [];
      for (let i = 0; i < MANY; i++) {
        instances.push(
          await started(
            startService({
              ...serviceOptions,
              dataDir: pgData.dir,
              uploadDir: path.join(pgData.dir, 'uploads'),
              databaseUrl: pg.url,
            }),
          ),
        );
      }
      const pgStore = {
        name: 'PostgreSQL',
        carts: postgresCarts(pg),
        spareUnits: 0,
        answered: 0,
        units: 0,
      };
      stores.push(pgStore);
      await addSide(
        'pg-1',
        {
          label: 'PostgreSQL, 1 instance',
          urls: [instances[0].url],
          pids: [instances[0].pid],
          dbPids: [pg.pid],
          store: pgStore,
        },
        instances[0].url,
      );
      // The same installations from any instance: their sessions are in the one database.
      sides['pg-n'] = {
        ...sides['pg-1'],
        key: 'pg-n',
        label: `PostgreSQL, ${MANY} instances`,
        urls: instances.map((instance) => instance.url),
        pids: instances.map((instance) => instance.pid),
        pageOffset: 0,
      };
    }

    // The pages, and the bare route's bytes: the service's replies to a spare installation.
    const pages = drawProductPages(data.categories, PAGE_COUNT);
    const pagesFile = path.join(workDir, 'pages.json');
    writeFileSync(pagesFile, JSON.stringify(pages));
    const endpoints = chosenEndpoints([
      {
        key: 'products-cached',
        name: 'api_products',
        title: 'api_products, one cached page',
        route: `/api_products/${data.categoryId}/1/15`,
        pattern: '/api_products/:id/:start/:end',
      },
      {
        key: 'products-pages',
        name: 'api_products',
        title: 'api_products, uncached pages',
        pattern: '/api_products/:id/:start/:end',
        pagesFile,
      },
      {
        key: 'home',
        name: 'api_home',
        title: 'api_home',
        route: '/api_home',
        pattern: '/api_home',
      },
      {
        key: 'add-cart',
        name: 'api_add_cart',
        title: 'api_add_cart',
        route: '/api_add_cart',
        pattern: '/api_add_cart',
        body: 'add-cart',
      },
    ]);
    const addBody = JSON.stringify({ product_id: data.productIds[0], qty: 1 });
    const replies = {};
    const [spare] = await mintCallers(sqliteOne.url, 1, data.productIds, callerCount);
    for (const endpoint of endpoints) {
      const paths = endpoint.pagesFile ? pages : [endpoint.route];
      const answers = endpoint.body
        ? { [endpoint.route]: await sampleReply(sqliteOne.url, endpoint.route, spare, addBody) }
        : await sampleReplies(sqliteOne.url, paths, spare);
      if (endpoint.body) stores[0].spareUnits++;
      replies[endpoint.pattern] = { ...replies[endpoint.pattern], ...answers };
    }
    if (sides['pg-1']) {
      // PostgreSQL must answer the bytes SQLite answered (a token is a token of its own).
      const url = sides['pg-1'].urls[0];
      const [pgSpare] = await mintCallers(url, 1, data.productIds, callerCount);
      const differing = [];
      const checked = [
        ...new Set([
          ...endpoints.flatMap((e) => (e.route ? [e.route] : [])),
          ...pages.slice(0, 200),
        ]),
      ];
      for (const route of checked) {
        const adds = route === '/api_add_cart';
        const answer = await sampleReply(url, route, pgSpare, adds ? addBody : '{}');
        if (adds) sides['pg-1'].store.spareUnits++;
        const [pattern] = Object.entries(replies).find(([, paths]) => paths[route]) ?? [];
        const expected = replies[pattern]?.[route];
        const text = (reply) =>
          Buffer.from(reply.body, 'base64')
            .toString('utf8')
            .replace(/"utoken":"[^"]*"/, '"utoken":""');
        if (!expected || text(answer) !== text(expected) || answer.type !== expected.type) {
          differing.push(route);
        }
      }
      console.log(
        differing.length === 0
          ? `PostgreSQL answers the bytes SQLite answers (${checked.length} addresses compared)`
          : `WARNING: PostgreSQL answers other bytes than SQLite for ${differing.length} of ${checked.length} addresses, first ${differing[0]}: the bare route's bytes are SQLite's`,
      );
    }
    const repliesFile = path.join(workDir, 'replies.json');
    writeFileSync(repliesFile, JSON.stringify(replies));
    for (const [key, processes] of [
      ['bare-1', 1],
      ['bare-n', MANY],
    ]) {
      const bare = startProcess(['bench/support/bare-route.mjs', repliesFile, String(processes)], {
        readyLine: /bare route listening at (http:\/\/127\.0\.0\.1:\d+\/)/,
      });
      stops.push(bare.stop);
      const [, url] = await bare.ready;
      sides[key] = {
        key,
        label: `bare Fastify, ${processes} process${processes > 1 ? 'es' : ''}`,
        urls: [url],
        pids: [bare.pid],
        dbPids: [],
        pageOffset: 0,
        callersFile: sides['sqlite-1'].callersFile,
        processes,
      };
    }
    groups[0].title = 'one process each';
    groups[0].sides = ['sqlite-1', 'pg-1', 'bare-1'].filter((key) => sides[key]);
    groups[0].endpoints = endpoints;
    groups[1].title = `${MANY} processes each`;
    groups[1].sides = ['sqlite-n', 'pg-n', 'bare-n'].filter((key) => sides[key]);
    groups[1].endpoints = endpoints.filter((endpoint) => endpoint.key !== 'products-cached');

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
    const load1 = () => loadavg()[0].toFixed(1);
    console.log(
      `machine: ${availableParallelism()} cores, shared; load average ${load1()} at the start`,
    );
    console.log(
      `uncached pages: ${PAGE_COUNT.toLocaleString('en-US')} distinct pages of ${data.categories.length} categories ` +
        '(starting anywhere in a category, 5 to 30 products long), walked in order by all connections ' +
        'together, so that a page comes back only after all the others',
    );
    if (pg) console.log(`PostgreSQL: ${programs.version}, temporary cluster on port ${pg.port}`);

    let failures = 0;
    const measure = async (group, sideKey, endpoint, seconds) => {
      const side = sides[sideKey];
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
        side.store.runs = (side.store.runs ?? 0) + 1;
        side.store.connections = Math.max(side.store.connections ?? 0, group.connections);
      }
      return result;
    };
    const since = (start) => `${Math.round((Date.now() - start) / 1000)} s`;
    console.log(`ready in ${since(startedAt)}`);
    let lap = Date.now();
    for (const group of groups) {
      for (const endpoint of group.endpoints) {
        for (const side of group.sides) await measure(group, side, endpoint, WARM_UP_SECONDS);
      }
    }
    console.log(`warm-up runs: ${since(lap)}`);
    const results = new Map();
    const runsOf = (group, endpoint, side) => {
      const key = `${group.processes} ${endpoint.key} ${side}`;
      if (!results.has(key)) results.set(key, []);
      return results.get(key);
    };
    for (let round = 1; round <= ROUNDS; round++) {
      for (const group of groups) {
        lap = Date.now();
        const line = [];
        const turn = (round - 1) % group.sides.length;
        const order = [...group.sides.slice(turn), ...group.sides.slice(0, turn)];
        for (const endpoint of group.endpoints) {
          for (const side of order) {
            runsOf(group, endpoint, side).push(await measure(group, side, endpoint, SECONDS));
          }
          const bareKey = group.sides.at(-1);
          const cpu = (side) => runsOf(group, endpoint, side).at(-1).cpuUs;
          line.push(
            `${endpoint.key} ` +
              group.sides
                .slice(0, -1)
                .map((side) => `${(cpu(side) / cpu(bareKey)).toFixed(2)}×`)
                .join(' / '),
          );
        }
        console.log(
          `round ${round}, ${group.title} (${since(lap)}): CPU per request against bare (${group.sides
            .slice(0, -1)
            .map((side) => sides[side].label)
            .join(' / ')}): ${line.join(', ')}`,
        );
      }
    }

    const med = (runs, field) => median(runs.map((run) => run[field]));
    for (const group of groups) printMedians(group, sides, runsOf);

    console.log('\ntargets:');
    const cpuOf = (group, endpoint, side) => med(runsOf(group, endpoint, side), 'cpuUs');
    const coresOf = (group, endpoint, side) => med(runsOf(group, endpoint, side), 'cores');
    const [one, many] = groups;
    const cpuLimits = { 'products-pages': 2, home: 1.5, 'add-cart': 1.5 };
    for (const endpoint of one.endpoints.filter((e) => cpuLimits[e.key])) {
      const service = cpuOf(one, endpoint, 'sqlite-1');
      const bare = cpuOf(one, endpoint, 'bare-1');
      target(
        `${endpoint.title}: CPU per request, SQLite service / bare, 1 process each`,
        service / bare,
        '<=',
        cpuLimits[endpoint.key],
        `(service ${figure(service)} µs on ${figure(coresOf(one, endpoint, 'sqlite-1'), 2)} cores, ` +
          `bare ${figure(bare)} µs on ${figure(coresOf(one, endpoint, 'bare-1'), 2)} cores)`,
      );
    }
    for (const endpoint of one.endpoints.filter((e) => !cpuLimits[e.key])) {
      const service = cpuOf(one, endpoint, 'sqlite-1');
      const bare = cpuOf(one, endpoint, 'bare-1');
      console.log(
        `      ${endpoint.title}: CPU per request, SQLite service / bare, 1 process each: ${(service / bare).toFixed(2)}× (for information)`,
      );
    }
    const pagesEndpoint = endpoints.find((endpoint) => endpoint.key === 'products-pages');
    const scaling = `api_products, uncached pages: req/s, PostgreSQL ${MANY} instances / 1 instance`;
    if (!pg) {
      skipped(scaling, noPostgres);
    } else if (!pagesEndpoint) {
      skipped(scaling, 'api_products is not among BENCH_ENDPOINTS');
    } else {
      const oneRps = med(runsOf(one, pagesEndpoint, 'pg-1'), 'rps');
      const manyRps = med(runsOf(many, pagesEndpoint, 'pg-n'), 'rps');
      const cores = (group, side) =>
        `${figure(coresOf(group, pagesEndpoint, side), 2)} + ${figure(med(runsOf(group, pagesEndpoint, side), 'dbCores'), 2)}`;
      target(
        scaling,
        manyRps / oneRps,
        '>=',
        MANY === 4 ? 3 : 0.75 * MANY,
        `(1 instance ${figure(oneRps)} req/s on ${cores(one, 'pg-1')} cores, ` +
          `${MANY} instances ${figure(manyRps)} req/s on ${cores(many, 'pg-n')} cores; service + database)`,
      );
    }
    for (const endpoint of many.endpoints.filter((e) => e.key === 'home' || e.key === 'add-cart')) {
      const runs = (side) => runsOf(many, endpoint, side);
      const detail = (field, unit) =>
        `(service ${figure(med(runs('sqlite-n'), field))}${unit}, bare ${figure(med(runs('bare-n'), field))}${unit})`;
      target(
        `${endpoint.title}: req/s, SQLite service / bare, ${MANY} processes each`,
        med(runs('sqlite-n'), 'rps') / med(runs('bare-n'), 'rps'),
        '>=',
        0.7,
        detail('rps', ''),
      );
      target(
        `${endpoint.title}: p99, SQLite service / bare, ${MANY} processes each`,
        med(runs('sqlite-n'), 'p99') / med(runs('bare-n'), 'p99'),
        '<=',
        2,
        detail('p99', ' ms'),
      );
    }

    // Every answered add must be in a cart (the carts start empty): the units added lie between
    // the answered adds and those plus the requests in flight when each run stopped.
    let consistent = true;
    for (const store of stores.filter((s) => s.runs)) {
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
    data?.remove();
    rmSync(workDir, { recursive: true, force: true });
  }
});
