// Helpers for the tests of scripts that start processes: which processes descend from one,
// and waiting (for a condition, never for a time) until processes have ended.
import { readFileSync, readdirSync } from 'node:fs';

/** The state letter and parent of a process from /proc; undefined once it is gone. */
function statOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const [state, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state, parent: Number(parent) };
  } catch {
    return undefined;
  }
}

/** Whether a process has ended (a zombie nobody has reaped yet counts as ended). */
export function hasEnded(pid) {
  try {
    process.kill(pid, 0);
  } catch (error) {
    return error.code === 'ESRCH';
  }
  const stat = statOf(pid);
  return stat === undefined || stat.state === 'Z';
}

/** Every live process below `pid`: its children, theirs, and so on. */
export function descendantsOf(pid) {
  const childrenOf = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const stat = statOf(name);
    if (!stat || stat.state === 'Z') continue;
    const list = childrenOf.get(stat.parent) ?? [];
    list.push(Number(name));
    childrenOf.set(stat.parent, list);
  }
  const found = [];
  const visit = (parent) => {
    for (const child of childrenOf.get(parent) ?? []) {
      found.push(child);
      visit(child);
    }
  };
  visit(pid);
  return found;
}

/** The command line of a process, '' once it is gone. */
export function commandLine(pid) {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
  } catch {
    return '';
  }
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 25));

/**
 * Resolves with the value of `probe` once it is truthy, checking again and again; the test's own
 * time limit ends a wait that never comes true.
 */
export async function until(probe) {
  for (;;) {
    const value = await probe();
    if (value) return value;
    await nextTurn();
  }
}

/** Resolves once every one of the processes has ended. */
export function allEnded(pids) {
  return until(() => pids.every(hasEnded));
}
