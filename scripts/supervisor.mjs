// Runs a script's long-lived child processes and stops them all, in a fixed order, when the
// script is told to stop (SIGINT, SIGTERM, SIGHUP), when whatever started it goes away, or when
// one of the children stops by itself. Nothing is left running behind the script.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** The parent of a process as the system tells it; undefined where it cannot (no /proc). */
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses: the fields follow its last ")".
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

/**
 * Calls `onGone` once this process's parent or grandparent has exited. `npm run` starts a
 * script through a shell that does not pass signals on: when npm is killed, the shell goes and
 * the script is handed to another parent, or (SIGHUP) npm goes and the shell stays.
 *
 * @returns a function that stops the watch
 */
export function watchAncestors(onGone, everyMs = 500) {
  const parent = process.ppid;
  const grandparent = parentOf(parent);
  const timer = setInterval(() => {
    if (
      process.ppid !== parent ||
      (grandparent !== undefined && parentOf(parent) !== grandparent)
    ) {
      clearInterval(timer);
      onGone();
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** A signal to a child's whole process group: the child and the helpers it started. */
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch (error) {
    if (error.code !== 'ESRCH') throw error;
  }
}

/**
 * @param options.stopOrder the children's names in the order they are stopped
 * @param options.onStopping called once, before the first child is stopped
 * @param options.onStopped called once all are gone, with the exit code; it ends the process
 * @param options.onChildExit called when a child stops by itself (name, code or signal)
 * @param options.killAfterMs how long a child may take to stop before it is killed
 */
export function supervise({
  stopOrder,
  onStopping = () => undefined,
  onStopped = async (code) => process.exit(code),
  onChildExit = () => undefined,
  killAfterMs = 10_000,
}) {
  /** The running children by name. */
  const running = new Map();
  let stopping = false;

  /** SIGTERM to a child's process group, then its exit; SIGKILL if it is still there after a while. */
  async function stopChild({ child, exited }) {
    signalGroup(child, 'SIGTERM');
    const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), killAfterMs);
    await exited;
    clearTimeout(timer);
    // Helpers the child left behind in its group.
    signalGroup(child, 'SIGTERM');
  }

  async function stopAll(code = 0) {
    if (stopping) return;
    stopping = true;
    if (running.size) onStopping();
    for (const name of [...stopOrder, ...running.keys()]) {
      const entry = running.get(name);
      if (entry) await stopChild(entry);
    }
    await onStopped(code);
  }

  /** Starts `node <args>` as a child in its own process group. */
  function run(name, args, { cwd, env = {}, onStdout } = {}) {
    const child = spawn(process.execPath, args, {
      cwd,
      env: { ...process.env, ...env },
      // Its own process group: Ctrl-C in the terminal reaches the script only, which then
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
      // Its helpers would otherwise outlive it.
      signalGroup(child, 'SIGTERM');
      onChildExit(name, signal ?? code);
      void stopAll(code || 1);
    });
    return child;
  }

  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stopAll(0));
  // Once whatever started the script is gone (a closed terminal, a killed npm), what it prints
  // may lead nowhere; that must not keep it from stopping its children.
  for (const stream of [process.stdout, process.stderr]) {
    stream.on('error', (error) => {
      if (!['EPIPE', 'EIO'].includes(error.code)) throw error;
    });
  }
  // Should the script end any other way (an error of its own), its children still get the signal.
  process.on('exit', () => {
    for (const { child } of running.values()) signalGroup(child, 'SIGTERM');
  });
  watchAncestors(() => void stopAll(0));
  return { run, stopAll };
}
