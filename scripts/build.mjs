// Production build with the settings from the environment: node scripts/build.mjs [ng build flags]
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { defineFlags, productionProblems, readSettings } from './settings.mjs';
import { prefetchShell } from './shell-chunks.mjs';

const settings = readSettings();
const problems = productionProblems(settings);
if (problems.length) {
  console.error('Build stopped: the build-time settings are not fit for a production build.');
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
const ng = new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url).pathname;
const flags = process.argv.slice(2);
const outputAt = flags.findIndex((flag) => flag.startsWith('--output-path'));
const outputDir =
  outputAt < 0
    ? 'dist/tovra'
    : flags[outputAt].includes('=')
      ? flags[outputAt].split('=')[1]
      : flags[outputAt + 1];
// The build's file graph tells which chunks the service worker prefetches.
if (!flags.includes('--stats-json')) flags.push('--stats-json');
const result = spawnSync(
  process.execPath,
  [ng, 'build', '--configuration', 'production', ...defineFlags(settings), ...flags],
  { stdio: 'inherit' },
);
if (result.status !== 0) process.exit(result.status ?? 1);
if (existsSync(join(outputDir, 'browser', 'ngsw.json'))) {
  const shell = prefetchShell(outputDir);
  console.log(`service worker: ${shell.length} shell files prefetched, the rest on first use`);
}
