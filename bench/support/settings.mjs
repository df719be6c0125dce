// Settings shared by the benchmarks, read from the environment:
//   BENCH_QUICK=1       fewer rounds and shorter load runs, to try a change (not for the record)
//   BENCH_ROUNDS=N      rounds of every interleaved comparison (default 5, quick 3)
//   BENCH_SKIP_BUILD=1  reuse the last builds in dist/bench instead of building again
//   BENCH_PORT_BASE=N   the loopback port the app builds call the service at (default 19700, clear of the end-to-end slots' ports)
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export function boundedInt(text, fallback, min, max) {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  return Number.isInteger(value) ? Math.min(max, Math.max(min, value)) : fallback;
}

export const QUICK = process.env.BENCH_QUICK === '1';

/** Rounds of an interleaved comparison: at least 5 for the record, 3 in quick mode. */
export const ROUNDS = boundedInt(process.env.BENCH_ROUNDS, QUICK ? 3 : 5, 1, 50);

/** The service's port as the app builds of the benchmarks know it; the next one is uploads'. */
export const API_PORT = boundedInt(process.env.BENCH_PORT_BASE, 19700, 1024, 65000);

export const SKIP_BUILD = process.env.BENCH_SKIP_BUILD === '1';

/** Line printed at the start of a benchmark, so that a log says how it was run. */
export function describeRun(what) {
  const mode = QUICK ? 'quick mode (fewer rounds, not for the record)' : 'full mode';
  console.log(`${what} — ${ROUNDS} round${ROUNDS === 1 ? '' : 's'}, ${mode}`);
}
