// Processor time a process and its children have used, from Linux's /proc; undefined where
// there is no /proc. For the load benchmark's processor time per request.
import { readdirSync, readFileSync } from 'node:fs';

/** Clock ticks a second; Linux reports /proc times in these (USER_HZ, 100 on every build). */
const TICKS_PER_SECOND = 100;

/** [pid, parent pid, user + system ticks] of every process there is. */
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
    times.push([Number(name), Number(fields[1]), Number(fields[11]) + Number(fields[12])]);
  }
  return times;
}

/** Milliseconds of processor time `pid` and every process under it have used so far. */
export function treeCpuMs(pid) {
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
  let ticks = 0;
  for (const queue = [pid]; queue.length > 0;) {
    const id = queue.pop();
    ticks += ticksOf.get(id) ?? 0;
    queue.push(...(children.get(id) ?? []));
  }
  return ticksOf.has(pid) ? (ticks * 1000) / TICKS_PER_SECOND : undefined;
}
