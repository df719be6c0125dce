// The sides of the load benchmark, started: the service on SQLite (one process, and several
// sharing its port), the service on PostgreSQL (one instance, and several on their own ports
// in front of one database) and the bare Fastify route (one process and several), with the
// installations each side's connections call as and the ledger of each database's carts.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { postgresCarts, sqliteCarts } from './cart-ledgers.mjs';
import { startPostgres } from './postgres-cluster.mjs';
import { startProcess } from './processes.mjs';
import { mintCallers } from './service-callers.mjs';
import { prepareData, startService } from './tovra-service.mjs';

/**
 * A side: `label`, `urls` (the client spreads its connections over them), `pids` (their
 * process trees are the side's processor time), `dbPids` (the database's, counted to the side
 * too), `callersFile`, `store` (its database's carts) and `processes`.
 */
function side(key, fields) {
  return { key, dbPids: [], pageOffset: 0, store: undefined, ...fields };
}

/** A ledger of the adds to one database's carts. */
function store(name, carts) {
  return { name, carts, spareUnits: 0, answered: 0, units: 0, runs: 0, connections: 0 };
}

async function writeCallers(workDir, key, url, { callerCount, productIds }) {
  const callersFile = path.join(workDir, `callers-${key}.json`);
  writeFileSync(callersFile, JSON.stringify(await mintCallers(url, callerCount, productIds)));
  return callersFile;
}

/**
 * Starts every side; `stops` receives what ends each (to be called in reverse), `stores` the
 * ledgers. `data` is the prepared SQLite folder, `seed` how it was seeded (for PostgreSQL),
 * `postgres` the programs' folder or undefined (no PostgreSQL sides).
 */
export async function startServiceSides({
  data,
  seed,
  many,
  postgres,
  pgPorts,
  serviceOptions,
  callerCount,
  workDir,
  stops,
  stores,
}) {
  const started = async (promise) => {
    const service = await promise;
    stops.push(service.stop);
    return service;
  };
  const manyDir = mkdtempSync(path.join(tmpdir(), 'tovra-bench-data-'));
  stops.push(async () => rmSync(manyDir, { recursive: true, force: true }));
  cpSync(data.dir, manyDir, { recursive: true });
  const [sqliteOne, sqliteMany] = await Promise.all([
    started(startService({ ...serviceOptions, dataDir: data.dir })),
    started(startService({ ...serviceOptions, dataDir: manyDir, workers: many })),
  ]);
  const callers = { callerCount, productIds: data.productIds };
  const sqliteOneStore = store('SQLite, 1 process', await sqliteCarts(data.dir));
  const sqliteManyStore = store(`SQLite, ${many} processes`, await sqliteCarts(manyDir));
  stores.push(sqliteOneStore, sqliteManyStore);
  const sides = {
    'sqlite-1': side('sqlite-1', {
      label: 'SQLite, 1 process',
      urls: [sqliteOne.url],
      pids: [sqliteOne.pid],
      store: sqliteOneStore,
      processes: 1,
      callersFile: await writeCallers(workDir, 'sqlite-1', sqliteOne.url, callers),
    }),
    'sqlite-n': side('sqlite-n', {
      label: `SQLite, ${many} processes`,
      urls: [sqliteMany.url],
      pids: [sqliteMany.pid],
      store: sqliteManyStore,
      processes: many,
      callersFile: await writeCallers(workDir, 'sqlite-n', sqliteMany.url, callers),
    }),
  };
  if (!postgres) return { sides };

  const pg = await startPostgres({ bindir: postgres, ports: pgPorts });
  stops.push(pg.stop);
  const pgData = await prepareData({ ...seed, databaseUrl: pg.url });
  stops.push(async () => pgData.remove());
  if (JSON.stringify(pgData.categories) !== JSON.stringify(data.categories)) {
    throw new Error('PostgreSQL was seeded with other categories than SQLite');
  }
  // One deployment: the instances share the database, the data folder and its uploads.
  const instances = await Promise.all(
    Array.from({ length: many }, () =>
      started(
        startService({
          ...serviceOptions,
          dataDir: pgData.dir,
          uploadDir: path.join(pgData.dir, 'uploads'),
          databaseUrl: pg.url,
        }),
      ),
    ),
  );
  const pgStore = store('PostgreSQL', postgresCarts(pg));
  stores.push(pgStore);
  // The same installations from any instance: their sessions are in the one database.
  const callersFile = await writeCallers(workDir, 'pg', instances[0].url, callers);
  const onPostgres = { dbPids: [pg.pid], store: pgStore, callersFile };
  sides['pg-1'] = side('pg-1', {
    ...onPostgres,
    label: 'PostgreSQL, 1 instance',
    urls: [instances[0].url],
    pids: [instances[0].pid],
    processes: 1,
  });
  sides['pg-n'] = side('pg-n', {
    ...onPostgres,
    label: `PostgreSQL, ${many} instances`,
    urls: instances.map((instance) => instance.url),
    pids: instances.map((instance) => instance.pid),
    processes: many,
  });
  return { sides, pg };
}

/** Starts the bare route in 1 and in `many` processes, answering the replies of `repliesFile`. */
export async function startBareSides({ repliesFile, many, callersFile, stops }) {
  const sides = {};
  for (const [key, processes] of [
    ['bare-1', 1],
    ['bare-n', many],
  ]) {
    const bare = startProcess(['bench/support/bare-route.mjs', repliesFile, String(processes)], {
      readyLine: /bare route listening at (http:\/\/127\.0\.0\.1:\d+\/)/,
    });
    stops.push(bare.stop);
    const [, url] = await bare.ready;
    sides[key] = side(key, {
      label: `bare Fastify, ${processes} process${processes > 1 ? 'es' : ''}`,
      urls: [url],
      pids: [bare.pid],
      processes,
      callersFile,
    });
  }
  return sides;
}
