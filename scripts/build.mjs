// Production build with the settings from the environment: node scripts/build.mjs [ng build flags]
// Its index.html carries the Content-Security-Policy made from the same settings, and the hint
// that opens the connection to the web service early.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withPolicy } from './content-security-policy.mjs';
import { withPreconnect } from './preconnect.mjs';
import { defineFlags, productionProblems, readSettings } from './settings.mjs';
import { hintEagerCompile } from './compile-hints.mjs';
import { checkFirstDownload } from './first-download.mjs';
import {
  SHOP_HOME_MODULE,
  firstScreenChunks,
  prefetchShell,
  preloadFirstScreen,
} from './shell-chunks.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const settings = readSettings();
const problems = productionProblems(settings);
if (problems.length) {
  console.error('Build stopped: the build-time settings are not fit for a production build.');
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}

// The builder takes the page from a path inside the workspace; each build writes its own.
const indexDir = `tmp/index-${process.pid}`;
mkdirSync(`${root}/${indexDir}`, { recursive: true });
writeFileSync(
  `${root}/${indexDir}/index.html`,
  withPreconnect(withPolicy(readFileSync(`${root}/src/index.html`, 'utf8'), settings), settings),
);

const ng = `${root}/node_modules/@angular/cli/bin/ng.js`;
const flags = process.argv.slice(2);
const outputAt = flags.findIndex((flag) => flag.startsWith('--output-path'));
const outputPath =
  outputAt < 0
    ? 'dist/tovra'
    : flags[outputAt].includes('=')
      ? flags[outputAt].split('=')[1]
      : flags[outputAt + 1];
const outputDir = isAbsolute(outputPath) ? outputPath : join(root, outputPath);
// The build's file graph tells which chunks to preload and the service worker to prefetch.
if (!flags.includes('--stats-json')) flags.push('--stats-json');
// The builder's chunk optimizer merges the many small chunks that code splitting leaves
// into a few: main's static imports come as one file instead of about thirty, which on a
// slow connection saves round trips before the first screen.
const env = { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env };
let result;
try {
  result = spawnSync(
    process.execPath,
    [
      ng,
      'build',
      '--configuration',
      'production',
      '--index',
      `${indexDir}/index.html`,
      ...defineFlags(settings),
      ...flags,
    ],
    { cwd: root, stdio: 'inherit', env },
  );
} finally {
  rmSync(`${root}/${indexDir}`, { recursive: true, force: true });
}
if (result.status !== 0) process.exit(result.status ?? 1);
const preloaded = preloadFirstScreen(outputDir);
console.log(`index.html: the first screen's ${preloaded.length} chunks preloaded with main`);
try {
  checkFirstDownload(outputDir);
} catch (error) {
  console.error(`Build stopped: ${error.message}`);
  process.exit(1);
}
const mainFile = readdirSync(join(outputDir, 'browser')).find((file) => /^main-.*\.js$/.test(file));
if (!mainFile) throw new Error('the build has no main file');
// The shop home opened by its address runs its chunks at start too, as the dashboard does.
const shopHome = firstScreenChunks(
  JSON.parse(readFileSync(join(outputDir, 'stats.json'), 'utf8')),
  SHOP_HOME_MODULE,
);
const hinted = hintEagerCompile(outputDir, [mainFile, ...preloaded, ...shopHome]);
console.log(`compiled whole while they stream in: ${hinted.length} files the start runs`);
if (existsSync(join(outputDir, 'browser', 'ngsw.json'))) {
  const shell = prefetchShell(outputDir);
  console.log(`service worker: ${shell.length} shell files prefetched, the rest on first use`);
}
