// The load benchmark's table of medians: for each endpoint and side, requests per second, p99,
// processor time per request (the database's part apart), cores used by the side and by the
// client, and whether the bare route was saturated.
import { median } from './stats.mjs';

/** A number with thousands separators and `digits` decimals; a dash when there is none. */
export const figure = (value, digits = 0) =>
  Number.isFinite(value)
    ? value.toLocaleString('en-US', {
        minimumFractionDigits: digits,
        maximumFractionDigits: digits,
      })
    : '—';

/**
 * A bare side that used less than this share of its processes' cores was held back by the
 * client or by other work on the machine. A Node process uses a little more than one core
 * when saturated (its collector and I/O threads).
 */
const SATURATED_SHARE = 0.9;

const med = (runs, field) => median(runs.map((run) => run[field]));

/**
 * Prints the medians of `group`'s runs; `runsOf(group, endpoint, sideKey)` answers a side's
 * runs, the last side of the group being the bare route.
 */
export function printMedians(group, sides, runsOf) {
  console.log(
    `\nmedians, ${group.title} (${group.connections} connections, ${group.threads} client threads):`,
  );
  console.log(
    `${'endpoint'.padEnd(30)} ${'side'.padEnd(26)} ${'req/s'.padStart(8)} ${'p99'.padStart(8)} ` +
      `${'CPU/request'.padStart(12)} ${'of it database'.padStart(15)} ${'cores used'.padStart(12)} ${'client cores'.padStart(13)}`,
  );
  for (const endpoint of group.endpoints) {
    for (const [i, key] of group.sides.entries()) {
      const runs = runsOf(group, endpoint, key);
      const withDatabase = sides[key].dbPids.length > 0;
      const database = withDatabase ? `${figure(med(runs, 'dbCpuUs'))} µs` : '';
      const cores = withDatabase
        ? `${figure(med(runs, 'cores'), 2)} + ${figure(med(runs, 'dbCores'), 2)}`
        : figure(med(runs, 'cores'), 2);
      console.log(
        `${(i === 0 ? endpoint.title : '').padEnd(30)} ${sides[key].label.padEnd(26)} ` +
          `${figure(med(runs, 'rps')).padStart(8)} ${`${figure(med(runs, 'p99'))} ms`.padStart(8)} ` +
          `${`${figure(med(runs, 'cpuUs'))} µs`.padStart(12)} ${database.padStart(15)} ${cores.padStart(12)} ` +
          `${figure(med(runs, 'clientCores'), 2).padStart(13)}`,
      );
    }
    const bare = sides[group.sides.at(-1)];
    const bareRuns = runsOf(group, endpoint, bare.key);
    const bareCores = med(bareRuns, 'cores');
    const clientCores = med(bareRuns, 'clientCores');
    const processes = `${bare.processes} process${bare.processes > 1 ? 'es' : ''}`;
    let verdict = 'saturated, the client is not the limit';
    if (bareCores < SATURATED_SHARE * bare.processes) {
      verdict =
        clientCores >= SATURATED_SHARE * group.threads
          ? 'NOT saturated: the client is the limit'
          : `NOT saturated with the client's threads not all busy: other work on the machine held it back`;
      verdict += ' (requests per second read low; processor time per request still compares)';
    }
    console.log(
      `${''.padEnd(30)} bare used ${figure(bareCores, 2)} cores with ${processes}: ${verdict}`,
    );
  }
}
