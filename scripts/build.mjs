// Production build with the settings from the environment: node scripts/build.mjs [ng build flags]
import { spawnSync } from 'node:child_process';
import { defineFlags, productionProblems, readSettings } from './settings.mjs';

const settings = readSettings();
const problems = productionProblems(settings);
if (problems.length) {
  console.error('Build stopped: the build-time settings are not fit for a production build.');
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
const ng = new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url).pathname;
const result = spawnSync(
  process.execPath,
  [
    ng,
    'build',
    '--configuration',
    'production',
    ...defineFlags(settings),
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
