// Production build with the settings from the environment: node scripts/build.mjs [ng build flags]
// Its index.html carries the Content-Security-Policy made from the same settings.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { withPolicy } from './content-security-policy.mjs';
import { defineFlags, productionProblems, readSettings } from './settings.mjs';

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
  withPolicy(readFileSync(`${root}/src/index.html`, 'utf8'), settings),
);

const ng = `${root}/node_modules/@angular/cli/bin/ng.js`;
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
      ...process.argv.slice(2),
    ],
    { cwd: root, stdio: 'inherit' },
  );
} finally {
  rmSync(`${root}/${indexDir}`, { recursive: true, force: true });
}
process.exit(result.status ?? 1);
