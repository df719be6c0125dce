// Runs one of the service's test suites (the files of a folder that end with a suffix) on
// SQLite, and then again on PostgreSQL when TOVRA_TEST_DATABASE_URL names a database for tests
// (each test service makes a schema of its own in it, and drops it when it closes).
//   node scripts/service-suite.mjs server/test .test.ts
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const [folder, suffix] = process.argv.slice(2);
if (!folder || !suffix) {
  console.error('usage: node scripts/service-suite.mjs <folder> <suffix>');
  process.exit(2);
}
const files = readdirSync(path.join(root, folder))
  .filter((name) => name.endsWith(suffix))
  .sort()
  .map((name) => path.join(folder, name));

const { TOVRA_TEST_DATABASE_URL: postgresUrl, ...sqliteEnv } = process.env;
const passes = [
  { name: 'SQLite', env: sqliteEnv },
  ...(postgresUrl ? [{ name: 'PostgreSQL', env: process.env }] : []),
];

let failed = false;
for (const pass of passes) {
  console.log(`\n${folder} on ${pass.name}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: pass.env,
  });
  if (run.status !== 0) {
    console.error(`${folder} failed on ${pass.name}`);
    failed = true;
  }
}
if (!postgresUrl)
  console.log(`(${folder} not run on PostgreSQL: TOVRA_TEST_DATABASE_URL is unset)`);
process.exit(failed ? 1 : 0);
