// Runs the benchmarks in this folder (bench/*.bench.mjs) one after the other, or those whose
// name contains the first argument (npm run bench -- lighthouse), then lists every target's
// PASS / FAIL. The app and the blank app are built once for the whole run. Settings: see
// bench/support/settings.mjs (BENCH_QUICK=1 for fewer rounds).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2];
// Each benchmark also ends itself by its own deadline; this is the last resort.
const BENCH_MINUTES = 25;
const benches = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => !only || name.includes(only))
  .sort();
if (!benches.length) {
  console.error(`no benchmark matches "${only}"`);
  process.exit(1);
}

const work = mkdtempSync(path.join(tmpdir(), 'tovra-bench-run-'));
const resultsFile = path.join(work, 'results.jsonl');
const env = {
  ...process.env,
  BENCH_RUN_ID: process.env.BENCH_RUN_ID ?? String(Date.now()),
  BENCH_RESULTS_FILE: resultsFile,
};

function runOne(name) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(dir, name)], { stdio: 'inherit', env });
    const timer = setTimeout(() => {
      console.error(`${name} ran over ${BENCH_MINUTES} min: stopped`);
      child.kill('SIGTERM');
    }, BENCH_MINUTES * 60_000);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      resolve(code ?? (signal ? 128 : 1));
    });
  });
}

const startedAt = Date.now();
const outcome = [];
for (const [index, name] of benches.entries()) {
  console.log(`\n=== ${name} (${index + 1} of ${benches.length}) ===`);
  const benchStart = Date.now();
  const code = await runOne(name);
  const seconds = Math.round((Date.now() - benchStart) / 1000);
  outcome.push({ name, code, seconds });
  console.log(
    `--- ${name}: ${code === 0 ? 'all met' : code === 1 ? 'missed or failed' : `stopped (${code})`}, ${seconds} s`,
  );
}

console.log(`\n=== summary (${Math.round((Date.now() - startedAt) / 1000)} s) ===`);
const lines = existsSync(resultsFile)
  ? readFileSync(resultsFile, 'utf8')
      .trim()
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : [];
for (const { name, code, seconds } of outcome) {
  const bench = name.replace(/\.bench\.mjs$/, '');
  const own = lines.filter((line) => line.bench === bench);
  console.log(`${name} (${seconds} s${code > 1 ? `, stopped with ${code}` : ''})`);
  for (const { line } of own) console.log(`  ${line}`);
  if (!own.length)
    console.log(`  ${code === 0 ? 'no targets' : 'ERROR: no figures (see its output)'}`);
}
rmSync(work, { recursive: true, force: true });
process.exit(outcome.some(({ code }) => code !== 0) ? 1 : 0);
