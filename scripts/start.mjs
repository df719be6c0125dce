// Starts the local Tovra service (seeded database on first start) and the app's dev server.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { defineFlags, readSettings } from './settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const children = [];

function run(name, command, args, { env = {}, onOutput } = {}) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', onOutput ? 'pipe' : 'inherit', 'inherit'],
  });
  if (onOutput) {
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      onOutput(String(chunk));
    });
  }
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? code}); stopping the rest.`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const port = process.env.PORT ?? '4200';
let announced = false;
run('The local Tovra service', process.execPath, ['--import', 'tsx', 'server/src/main.ts']);
run(
  'The dev server',
  process.execPath,
  [
    'node_modules/@angular/cli/bin/ng.js',
    'serve',
    '--host',
    '127.0.0.1',
    '--port',
    port,
    ...defineFlags(readSettings()),
  ],
  {
    // The address is worth saying once the first build is served, not under its output.
    onOutput: (text) => {
      if (announced || !text.includes('Local:')) return;
      announced = true;
      console.log(`\n  Tovra is running: open http://localhost:${port}/ in a browser.\n`);
    },
  },
);
