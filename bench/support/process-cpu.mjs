// Processor time a process and its children have used, from Linux's /proc; undefined where
// there is no /proc. For the load benchmark's processor time per request and cores used.
import { readdirSync, readFileSync } from 'node:fs';

/** Clock ticks a second; Linux reports /proc times in these (USER_HZ, 100 on every build). */
const TICKS_PER_SECOND = 100;

/**
 * [pid, parent pid, ticks] of every process there is: user and system time, its own and that
 * of its children that have ended and been waited for (a database's connection processes come
 * and go), so that a tree's sum never drops when a process of it ends.
 */
function processTimes() {
  const times = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    // The command name, in parentheses, may hold spaces: the fields follow its last ')'.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = fields.slice(11, 15).reduce((sum, field) => sum + Number(field), 0);
    times.push([Number(name), Number(fields[1]), ticks]);
  }
  return times;
}

/**
 * Milliseconds of processor time the processes `pids` and every process under them have used
 * so far; undefined when one of them is not running.
 */
export function treesCpuMs(pids) {
  let times;
  try {
    times = processTimes();
  } catch {
    return undefined;
  }
  const children = new Map();
  for (const [child, parent] of times) {
    if (!children.has(parent)) children.set(parent, []);
    children.get(parent).push(child);
  }
  const ticksOf = new Map(times.map(([id, , ticks]) => [id, ticks]));
  if (!pids.every((pid) => ticksOf.has(pid))) return undefined;
  const counted = new Set();
  let ticks = 0;
  for (const queue = [...pids]; queue.length > 0;) {
    const id = queue.pop();
    if (counted.has(id)) continue;
    counted.add(id);
    ticks += ticksOf.get(id) ?? 0;
    queue.push(...(children.get(id) ?? []));
  }
  return (ticks * 1000) / TICKS_PER_SECOND;
}

/** Milliseconds of processor time `pid` and every process under it have used so far. */
export const treeCpuMs = (pid) => treesCpuMs([pid]);
