import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, describe, it } from 'node:test';
import { allEnded, descendantsOf, hasEnded, until } from './testing/processes.mjs';

// A script run by `npm run`, as `npm start` is, that supervises two children which each start
// a helper of their own in their process group (as the dev server starts esbuild).
const folder = mkdtempSync(join(tmpdir(), 'tovra-supervisor-test-'));
after(() => rmSync(folder, { recursive: true, force: true }));
const child = `
const { spawn } = require('node:child_process');
spawn(process.execPath, ['-e', 'setInterval(() => {}, 1e6)'], { stdio: 'ignore' });
setInterval(() => {}, 1e6);`;
writeFileSync(
  join(folder, 'supervised.mjs'),
  `import { supervise } from ${JSON.stringify(new URL('./supervisor.mjs', import.meta.url).href)};
const children = supervise({ stopOrder: ['first', 'second'] });
const pids = ['first', 'second'].map((name) => children.run(name, ['-e', ${JSON.stringify(child)}]).pid);
console.log(JSON.stringify({ script: process.pid, children: pids }));
`,
);
writeFileSync(
  join(folder, 'package.json'),
  JSON.stringify({ name: 'supervised', private: true, scripts: { go: 'node supervised.mjs' } }),
);

/** `npm run go`; resolves once the script and its children and their helpers are all running. */
async function startUnderNpm() {
  const npm = spawn('npm', ['run', '--silent', 'go'], {
    cwd: folder,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  npm.stdout.on('data', (chunk) => (output += chunk));
  const started = await until(() => output.includes('\n') && JSON.parse(output));
  // Both children and both helpers.
  const all = await until(() => {
    const below = descendantsOf(started.script);
    return below.length >= 4 && below;
  });
  return { npm, script: started.script, children: started.children, all };
}

/** What a failed test would leave running, for the clean-up after it. */
let started = [];
afterEach(() => {
  for (const pid of started) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Ended, as it should have.
    }
  }
  started = [];
});

describe('supervise', { skip: process.platform !== 'linux' && 'needs /proc' }, () => {
  const table = [
    ['npm is sent SIGTERM', ({ npm }) => npm.kill('SIGTERM')],
    ['npm is sent SIGHUP', ({ npm }) => npm.kill('SIGHUP')],
    ['npm is killed outright', ({ npm }) => npm.kill('SIGKILL')],
    ['the script is sent SIGTERM', ({ script }) => process.kill(script, 'SIGTERM')],
    ['the script is sent SIGINT', ({ script }) => process.kill(script, 'SIGINT')],
    ['one child stops by itself', ({ children }) => process.kill(children[0], 'SIGKILL')],
  ];
  for (const [label, stop] of table) {
    it(`leaves nothing running when ${label}`, { timeout: 60_000 }, async () => {
      const run = await startUnderNpm();
      started = [run.npm.pid, run.script, ...run.all];
      assert.ok(!hasEnded(run.script));
      stop(run);
      await allEnded([run.script, ...run.all]);
    });
  }
});
