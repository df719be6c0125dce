import { rmSync } from 'node:fs';
import { ConfigError, loadConfig } from './config.ts';
import { databasePath, openDatabase } from './db/database.ts';

/** Deletes the service's database and creates it again from the seed. Stop the service first. */
function reset(): void {
  const { dataDir, testFixtures } = loadConfig();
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
