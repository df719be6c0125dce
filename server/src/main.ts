import { createServer } from 'node:net';
import { buildApp } from './app.ts';
import { ConfigError, loadConfig, type ServiceConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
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
  return loadConfig({ ...process.env, TOVRA_PORT: String(await freePort(config.host)) });
}

async function main(): Promise<void> {
  const config = await startConfig();
  const db = openDatabase(config.dataDir);
  const app = await buildApp({ db, config });
  const address = await app.listen({ host: config.host, port: config.port });
  process.stdout.write(`Tovra service listening at ${address}/ (data in ${config.dataDir})\n`);

  // The upload server for tutor documents, a separate server on its own port.
  const uploads = await buildUploadServer({ db, config });
  await uploads.listen({ host: config.host, port: config.uploadPort });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    await Promise.all([app.close(), uploads.close()]);
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    process.stderr.write(`Configuration error: ${error.message}\n`);
  } else {
    process.stderr.write(`The Tovra service could not start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  }
  process.exit(1);
});
