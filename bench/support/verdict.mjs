// PASS / FAIL lines of the targets. With BENCH_RESULTS_FILE set (bench/run.mjs sets it), each
// verdict is also appended to that file as one JSON line, for the summary at the end.
import { appendFileSync } from 'node:fs';
import path from 'node:path';

const bench = path.basename(process.argv[1] ?? '', '.bench.mjs');
let missed = 0;

/**
 * Prints the verdict of one target. `value` is compared with `limit`: at most (`'<='`) or at
 * least (`'>='`). `detail` says what was measured, with the baseline's figure beside it.
 */
export function target(name, value, comparison, limit, detail = '') {
  const met = Number.isFinite(value) && (comparison === '<=' ? value <= limit : value >= limit);
  if (!met) missed++;
  const shown = Number.isFinite(value)
    ? +value.toFixed(Math.abs(value) < 1 ? 3 : 2)
    : String(value);
  const line = `${met ? 'PASS' : 'FAIL'}  ${name}: ${shown} (target ${comparison} ${limit})${detail ? `  ${detail}` : ''}`;
  console.log(line);
  if (process.env.BENCH_RESULTS_FILE) {
    appendFileSync(process.env.BENCH_RESULTS_FILE, `${JSON.stringify({ bench, line })}\n`);
  }
  return met;
}

/** Exit status of the benchmark: 1 when a target was missed. */
export function settle() {
  if (missed) process.exitCode = 1;
}

/** Prints (and records) a target that could not be measured in this run, and why; not a miss. */
export function skipped(name, reason) {
  const line = `SKIP  ${name}: ${reason}`;
  console.log(line);
  if (process.env.BENCH_RESULTS_FILE) {
    appendFileSync(process.env.BENCH_RESULTS_FILE, `${JSON.stringify({ bench, line })}\n`);
  }
}
