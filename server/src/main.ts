import cluster from 'node:cluster';
import { createServer } from 'node:net';
import { buildApp } from './app.ts';
import { ConfigError, loadConfig, type ServiceConfig } from './config.ts';
import { holdDataFolder } from './data-folder-lock.ts';
import { type OpenOptions, openDatabase, type ServiceDatabase } from './db/database.ts';
import { startCheckpoints } from './db/wal-keeper.ts';
import { tidyUploads, writerOf } from './upload/tutor-document-store.ts';
import { buildUploadServer } from './upload/upload-server.ts';

/** A port the system reports free on `host`, for TOVRA_PORT=0. */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function startConfig(): Promise<ServiceConfig> {
  const config = loadConfig();
  if (config.port !== 0) return config;
  // Picture addresses name the port, so it has to be known before the routes are built.
  // The upload port stays as it was chosen (0 too: any free one).
  return loadConfig({
    ...process.env,
    TOVRA_PORT: String(await freePort(config.host)),
    TOVRA_UPLOAD_PORT: String(config.uploadPort),
  });
}

/** How this process opens the service's database. */
function databaseOptions(config: ServiceConfig, extra: Partial<OpenOptions> = {}): OpenOptions {
  return {
    dataDir: config.dataDir,
    url: config.databaseUrl?.text(),
    poolSize: config.databasePoolSize,
    testFixtures: config.testFixtures,
    ...extra,
  };
}

/** Serves the JSON service in this process until SIGINT or SIGTERM. */
async function serve(config: ServiceConfig): Promise<string> {
  let connectionLost = (_error: Error) => undefined as void;
  const database = await openDatabase(
    databaseOptions(config, {
      checkpointsElsewhere: cluster.isWorker,
      onConnectionError: (error) => connectionLost(error),
    }),
  );
  // A single process keeps its own write-ahead log small; workers leave that to the first process.
  const stopCheckpoints =
    database.sqliteFile && !cluster.isWorker
      ? startCheckpoints(database.sqliteFile)
      : () => undefined;
  const app = await buildApp({ database, config });
  connectionLost = (error) => {
    app.log.warn({ code: (error as { code?: unknown }).code }, 'a database connection was lost');
  };
  const address = await app.listen({ host: config.host, port: config.port });

  // The upload server for tutor documents, a separate server on its own port. A worker's
  // partial files are settled by the first process, which knows when it stopped; in a folder
  // other instances share, every instance settles only what no upload can still be writing.
  const uploads = await buildUploadServer({
    database,
    config,
    settlePartials: !cluster.isWorker && !config.uploadDirShared,
  });
  await uploads.listen({ host: config.host, port: config.uploadPort });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    await Promise.all([app.close(), uploads.close()]);
    stopCheckpoints();
    await database.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
  return address;
}

/**
 * With TOVRA_WORKERS above 1, that many processes share the port (node:cluster) and the
 * database. The first process migrates and seeds the database before any worker opens it,
 * and on SQLite keeps the write-ahead log checkpointed. State lives in the database only,
 * never in a process's memory, so any worker can answer any request.
 */
async function startWorkers(config: ServiceConfig, database: ServiceDatabase): Promise<void> {
  let listening = 0;
  let running = 0;
  let stopping = false;
  const fork = () => {
    running++;
    cluster.fork({ TOVRA_PORT: String(config.port), TOVRA_UPLOAD_PORT: String(config.uploadPort) });
  };
  cluster.on('listening', () => {
    listening++;
    if (listening === config.workers) announce(`http://${config.host}:${config.port}`, config);
  });
  cluster.on('exit', (worker, code, signal) => {
    running--;
    // The uploads the worker was receiving will never complete.
    if (worker.process.pid !== undefined) {
      tidyUploads(database, config.uploadDir, writerOf(worker.process.pid)).catch(
        (error: unknown) => {
          process.stderr.write(
            `Could not settle a stopped worker's partial uploads: ${String(error)}\n`,
          );
        },
      );
    }
    if (stopping) {
      if (running === 0) process.exit();
      return;
    }
    if (listening < config.workers) {
      // A worker that cannot start would fail again: give up rather than loop.
      // `signal` is null when the process exited by itself, whatever its type says.
      process.stderr.write(`A worker process could not start (${signal || code})\n`);
      process.exitCode = 1;
      stop();
      return;
    }
    process.stderr.write(
      `Worker ${worker.process.pid} stopped (${signal || code}); starting another\n`,
    );
    fork();
  });
  const stop = () => {
    stopping = true;
    if (running === 0) process.exit();
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  for (let i = 0; i < config.workers; i++) fork();
}

function announce(address: string, config: ServiceConfig): void {
  const processes = config.workers > 1 ? `${config.workers} worker processes, ` : '';
  const data = config.databaseUrl ? config.databaseUrl.where() : config.dataDir;
  process.stdout.write(`Tovra service listening at ${address}/ (${processes}data in ${data})\n`);
}

async function main(): Promise<void> {
  if (cluster.isWorker) {
    // The first process has fixed the port and prepared the database.
    await serve(loadConfig());
    return;
  }
  const config = await startConfig();
  for (const warning of config.warnings) process.stderr.write(`Settings: ${warning}\n`);
  // Until this process exits, the reset leaves the database alone.
  holdDataFolder(config.dataDir);
  if (config.workers === 1) {
    announce(await serve(config), config);
    return;
  }
  // Migrated and seeded before any worker opens it; on SQLite this connection then does the
  // checkpoints. It also settles the uploads of workers that stop.
  const database = await openDatabase(databaseOptions(config, { poolSize: 2 }));
  const stopCheckpoints = database.sqliteFile
    ? startCheckpoints(database.sqliteFile)
    : () => undefined;
  // No worker is receiving an upload yet: every partial file is a leftover, unless other
  // instances share the folder.
  await tidyUploads(database, config.uploadDir, config.uploadDirShared ? 'none' : 'all');
  process.once('exit', () => {
    stopCheckpoints();
    database.sqliteFile?.close();
  });
  await startWorkers(config, database);
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    process.stderr.write(`Configuration error: ${error.message}\n`);
  } else {
    const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
    process.stderr.write(`The Tovra service could not start: ${detail}\n`);
  }
  process.exit(1);
});
