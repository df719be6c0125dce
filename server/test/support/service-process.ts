// One service process on an existing database (the data folder and, on PostgreSQL, the
// database address of the environment), for tests that need several processes sharing one
// database. Prints "listening <port>" once it accepts requests; stops on SIGTERM.
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import { openDatabase } from '../../src/db/database.ts';

const config = loadConfig({ ...process.env, TOVRA_PORT: '0', TOVRA_LOG_LEVEL: 'silent' });
const database = await openDatabase({
  dataDir: config.dataDir,
  url: config.databaseUrl?.text(),
  poolSize: config.databasePoolSize,
});
const app = await buildApp({ database, config, log: false });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.stdout.write(`listening ${typeof address === 'object' && address ? address.port : 0}\n`);
process.once('SIGTERM', () => {
  void app.close().then(async () => {
    await database.close();
    process.exit(0);
  });
});
