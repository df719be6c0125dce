// Starts the local Tovra service (seeded database on first start) and the app's dev server.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { defineFlags, readSettings } from './settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const children = [];

function run(name, command, args, env = {}) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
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

{
  run('The local Tovra service', process.execPath, ['--import', 'tsx', 'server/src/main.ts']);
  run('The dev server', process.execPath, [
    'node_modules/@angular/cli/bin/ng.js',
    'serve',
    '--host',
    '127.0.0.1',
    '--port',
    process.env.PORT ?? '4200',
    ...defineFlags(readSettings()),
  ]);
  setTimeout(() => {
    console.log(
      `\n  Tovra is starting: open http://localhost:${process.env.PORT ?? '4200'}/ in a browser.\n`,
    );
  }, 500);
}
