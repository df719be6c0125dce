// Child processes of a benchmark (the service, servers): started with a readiness line, and
// all stopped when the benchmark ends, however it ends. Every benchmark runs under a deadline.
import { spawn } from 'node:child_process';
import { ROOT } from './settings.mjs';

const running = new Set();
const exitHooks = new Set();

process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
  for (const hook of exitHooks) hook();
});

/**
 * Runs `cleanup` (synchronous) when the benchmark's process exits, for what outlives its
 * children (a database server that detached itself). Answers a function that cancels it.
 */
export function atExit(cleanup) {
  exitHooks.add(cleanup);
  return () => exitHooks.delete(cleanup);
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    console.error(`stopped by ${signal}`);
    process.exit(130);
  });
}

/**
 * Starts `node <args>` in the project folder; `ready` resolves with the match of `readyLine`
 * on its output (the rest of its output is dropped), and `stop()` ends it. `pid` is its id.
 */
export function startProcess(args, { env = {}, readyLine, startSeconds = 60 }) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  const ready = new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`${args.join(' ')} did not start within ${startSeconds} s`)),
      startSeconds * 1000,
    );
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      if (seen === null) return;
      seen += chunk;
      const match = readyLine.exec(seen);
      if (match) {
        clearTimeout(timer);
        seen = null;
        resolve(match);
      }
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`${args.join(' ')} exited (${signal ?? code})`));
    });
  });
  ready.catch(() => {}); // the caller awaits it; an exit after the start is not an error here
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const forced = setTimeout(() => child.kill('SIGKILL'), 10_000);
      child.once('exit', () => {
        clearTimeout(forced);
        resolve();
      });
      child.kill('SIGTERM');
    });
  return { ready, stop, pid: child.pid };
}

/** Ends the benchmark with an error when it has not finished within `minutes`. */
export function deadline(minutes) {
  setTimeout(() => {
    console.error(`gave up: not finished within ${minutes} min`);
    process.exit(2);
  }, minutes * 60_000).unref();
}

/**
 * Runs `main` under a deadline; its errors end the benchmark with status 1, after its own
 * clean-up (the `finally` blocks in `main`) has run.
 */
export function runBench(minutes, main) {
  deadline(minutes);
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
