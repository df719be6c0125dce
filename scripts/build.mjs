// Production build with the settings from the environment: node scripts/build.mjs [ng build flags]
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { defineFlags, productionProblems, readSettings } from './settings.mjs';
import { prefetchShell, preloadFirstScreen } from './shell-chunks.mjs';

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
// The builder's chunk optimizer merges the many small chunks that code splitting leaves
// into a few: main's static imports come as one file instead of about thirty, which on a
// slow connection saves round trips before the first screen.
const env = { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env };
const result = spawnSync(
  process.execPath,
  [ng, 'build', '--configuration', 'production', ...defineFlags(settings), ...flags],
  { stdio: 'inherit', env },
);
if (result.status !== 0) process.exit(result.status ?? 1);
const preloaded = preloadFirstScreen(outputDir);
console.log(`index.html: the first screen's ${preloaded.length} chunks preloaded with main`);
if (existsSync(join(outputDir, 'browser', 'ngsw.json'))) {
  const shell = prefetchShell(outputDir);
  console.log(`service worker: ${shell.length} shell files prefetched, the rest on first use`);
}
