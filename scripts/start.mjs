// Starts the local Tovra service (seeded database on first start) and the app's dev server,
// with the app pointed at the service's ports. The service's log goes to a file in its data
// folder; the terminal shows its warnings and errors, the dev server's output and the address
// to open. Ctrl-C stops the dev server, then the service, each with SIGTERM, waiting for both.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { devServerPort, localServiceAddresses } from './local-addresses.mjs';
import { lineSplitter, terminalLine } from './service-log.mjs';
import { defineFlags, readSettings } from './settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const { ConfigError, loadConfig } = await tsImport('../server/src/config.ts', import.meta.url);

function refuse(lines) {
  console.error('npm start stopped before starting anything:');
  for (const line of lines) console.error(`  - ${line}`);
  process.exit(1);
}

let service;
try {
  service = loadConfig(process.env);
} catch (error) {
  if (error instanceof ConfigError) refuse([error.message]);
  throw error;
}
const addresses = localServiceAddresses(process.env, service);
const web = devServerPort(process.env);
if (addresses.problems.length || web.problems.length) {
  refuse([...addresses.problems, ...web.problems]);
}
const settings = {
  ...readSettings(),
  BASE_URL: addresses.BASE_URL,
  UPLOAD_BASE_URL: addresses.UPLOAD_BASE_URL,
};

mkdirSync(service.dataDir, { recursive: true });
const logPath = join(service.dataDir, 'service.log');
const log = createWriteStream(logPath, { flags: 'a' });
console.log(`The local Tovra service logs to ${logPath} (warnings and errors show here too).`);

/** The running children, in the order they are stopped. */
const running = new Map();
let stopping = false;

function run(name, args, { env = {}, onStdout } = {}) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    // Its own process group: Ctrl-C in the terminal reaches this script only, which then
    // stops each child, and the child's own helpers (esbuild), in turn.
    detached: true,
    stdio: ['ignore', onStdout ? 'pipe' : 'inherit', 'inherit'],
  });
  if (onStdout) child.stdout.on('data', (chunk) => onStdout(String(chunk)));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  running.set(name, { child, exited });
  child.once('exit', (code, signal) => {
    running.delete(name);
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
    void stopAll(code || 1);
  });
  return child;
}

/** SIGTERM to a child's process group, then its exit; SIGKILL if it is still there after 10 s. */
async function stopChild({ child, exited }) {
  const signalGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch (error) {
      if (error.code !== 'ESRCH') throw error;
    }
  };
  signalGroup('SIGTERM');
  const timer = setTimeout(() => signalGroup('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
  // Helpers the child left behind in its group.
  signalGroup('SIGTERM');
}

async function stopAll(code = 0) {
  if (stopping) return;
  stopping = true;
  if (running.size) console.log('\nStopping the dev server and the local Tovra service…');
  for (const name of ['The dev server', 'The local Tovra service']) {
    const entry = running.get(name);
    if (entry) await stopChild(entry);
  }
  await new Promise((resolve) => log.end(resolve));
  if (code === 0) console.log('Stopped.');
  process.exit(code);
}
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));
process.on('SIGHUP', () => void stopAll(0));

const serviceLines = lineSplitter((line) => {
  log.write(`${line}\n`);
  const shown = terminalLine(line);
  if (shown !== null) console.log(shown);
});
run('The local Tovra service', ['--import', 'tsx', 'server/src/main.ts'], {
  env: {
    TOVRA_PORT: String(service.port),
    TOVRA_UPLOAD_PORT: String(service.uploadPort),
  },
  onStdout: (text) => serviceLines.push(text),
});

const openLine = `  Tovra is running: open http://localhost:${web.port}/ in a browser.`;
let announced = false;
/** Says where to open the app once the first build is served, and again under each rebuild. */
function announce(text) {
  // eslint-disable-next-line no-control-regex
  const plain = text.replace(/\x1b\[[0-9;]*m/g, '');
  if (!announced && plain.includes('Local:')) {
    announced = true;
    console.log(
      `\n${openLine}\n  The app calls the service at ${settings.BASE_URL}. Ctrl-C stops both.\n`,
    );
  } else if (announced && plain.includes('bundle generation complete')) {
    console.log(`\n${openLine}\n`);
  }
}
run(
  'The dev server',
  [
    'node_modules/@angular/cli/bin/ng.js',
    'serve',
    '--host',
    '127.0.0.1',
    '--port',
    String(web.port),
    ...defineFlags(settings),
  ],
  {
    env: process.stdout.isTTY ? { FORCE_COLOR: '1' } : {},
    onStdout: (text) => {
      process.stdout.write(text);
      announce(text);
    },
  },
);
