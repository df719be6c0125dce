import { rmSync } from 'node:fs';
import { ConfigError, loadConfig } from './config.ts';
import { servicesHolding } from './data-folder-lock.ts';
import { databasePath, openDatabase } from './db/database.ts';

/** Deletes the service's database and creates it again from the seed, unless a service uses it. */
function reset(): void {
  const { dataDir, testFixtures } = loadConfig();
  const running = servicesHolding(dataDir);
  if (running.length > 0) {
    const which = running.length === 1 ? 'process' : 'processes';
    throw new Error(
      `A Tovra service (${which} ${running.join(', ')}) is using ${dataDir}; the database was ` +
        `left as it is. Stop the service (Ctrl-C where it runs, or kill ${running.join(' ')}), ` +
        'then reset again.',
    );
  }
  const file = databasePath(dataDir);
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
  openDatabase(dataDir, { testFixtures }).close();
  process.stdout.write(`Recreated ${file} from the seed\n`);
}

try {
  reset();
} catch (error) {
  process.stderr.write(
    `${error instanceof ConfigError ? 'Configuration error: ' : ''}${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
}
