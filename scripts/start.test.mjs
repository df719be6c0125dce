/*
 * Starts the real `npm start` as a child process and judges it from outside, by its exit code, its
 * output, its ports and the processes below it. One group of tests occupies each port in turn and
 * expects a refusal that names the holder. The last test lets everything come up, signals npm and
 * waits for the whole process tree to end. The tests share one temporary data directory and a list
 * of process ids that is killed off after each of them.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { e2ePorts } from './ports.mjs';
import { allEnded, commandLine, descendantsOf, until } from './testing/processes.mjs';

// `npm start` itself, on ports of this end-to-end slot that its runs leave unused.
const root = fileURLToPath(new URL('..', import.meta.url));
const { api } = e2ePorts();
const PORTS = { TOVRA_PORT: api + 5, TOVRA_UPLOAD_PORT: api + 6, PORT: api + 7 };
const dataDir = mkdtempSync(join(tmpdir(), 'tovra-start-test-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * A failed assertion skips the rest of its test, so what it started is killed from this list;
 * otherwise a port could stay held for the next test.
 */
let leftovers = [];
afterEach(() => {
  for (const pid of leftovers) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Ended, as it should have.
    }
  }
  leftovers = [];
});

function npmStart() {
  const env = { ...process.env, TOVRA_DATA_DIR: dataDir };
  for (const [name, port] of Object.entries(PORTS)) env[name] = String(port);
  // Values inherited from the calling shell would otherwise reach the started program along with
  // the test's own ports.
  for (const name of ['TOVRA_BASE_URL', 'TOVRA_UPLOAD_BASE_URL', 'TOVRA_HOST']) delete env[name];
  const npm = spawn('npm', ['start', '--silent'], { cwd: root, env, stdio: 'pipe' });
  const output = { out: '', err: '' };
  npm.stdout.on('data', (chunk) => (output.out += chunk));
  npm.stderr.on('data', (chunk) => (output.err += chunk));
  const exited = new Promise((resolve) => npm.once('exit', resolve));
  return { npm, output, exited };
}

/** A process of the test's own that listens on a port; resolves once it does. */
async function holdPort(port) {
  const holder = spawn(
    process.execPath,
    ['-e', `require('node:net').createServer().listen(${port}, () => console.log('holding'))`],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  leftovers.push(holder.pid);
  let said = '';
  holder.stdout.on('data', (chunk) => (said += chunk));
  await until(() => said.includes('holding'));
  return holder;
}

const accepts = (port) =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    // `socket.end()` returns the socket, which is truthy, so this closes the connection and
    // resolves with true.
    socket.once('connect', () => resolve(socket.end() && true));
    socket.once('error', () => resolve(false));
  });

describe('npm start', { skip: process.platform !== 'linux' && 'needs /proc' }, () => {
  // Only one of the three ports is held at a time, so the message has to name the right variable
  // as well as the right process.
  for (const name of Object.keys(PORTS)) {
    it(`names the process that holds ${name}'s port, and starts nothing`, async () => {
      const holder = await holdPort(PORTS[name]);
      const { output, exited } = npmStart();
      assert.equal(await exited, 1);
      assert.match(
        output.err,
        new RegExp(
          `Port ${PORTS[name]} \\(${name}\\) is already in use by process ${holder.pid} \\(.*node -e .*listen`,
        ),
      );
      holder.kill();
    });
  }

  it(
    'stops the service and the dev server when npm is sent SIGTERM',
    { timeout: 120_000 },
    async () => {
      const { npm, output, exited } = npmStart();
      leftovers.push(npm.pid);
      // The list of processes is taken while npm still runs: once it has exited, its descendants
      // can no longer be found from its pid.
      const running = await until(async () => {
        const below = descendantsOf(npm.pid);
        leftovers.push(...below);
        const devServer = below.some((pid) => / serve --host /.test(commandLine(pid)));
        return devServer && (await accepts(PORTS.TOVRA_PORT)) && below;
      });
      npm.kill('SIGTERM');
      await exited;
      // npm's own exit does not prove that its descendants are gone, so each process seen before
      // the signal is waited for.
      await allEnded(running);
      assert.match(output.out, /Stopped\./);
      assert.equal(await accepts(PORTS.TOVRA_PORT), false);
    },
  );
});
