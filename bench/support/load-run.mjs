// One timed run of the load benchmark: autocannon against one side, with the processor time
// that side, its database and the client used meanwhile.
import { mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import autocannon from 'autocannon';
import { treesCpuMs } from './process-cpu.mjs';
import { ROOT } from './settings.mjs';

const CLIENT_SETUP = path.join(ROOT, 'bench', 'support', 'service-load-client.cjs');

/**
 * One timed run of `side` on `endpoint`: autocannon in `threads` worker threads of this
 * process, `connections` connections spread over the side's addresses. Answers autocannon's
 * figures with the processor time of the side, of its database and of the client.
 */
export async function load(side, endpoint, { seconds, threads, connections, workDir }) {
  const claimsDir = mkdtempSync(path.join(workDir, 'claims-'));
  process.env.BENCH_CALLERS_FILE = side.callersFile;
  process.env.BENCH_CLAIMS_DIR = claimsDir;
  process.env.BENCH_BODY = endpoint.body ?? 'empty';
  process.env.BENCH_CONNECTIONS = String(connections);
  if (endpoint.pagesFile) {
    process.env.BENCH_PAGES_FILE = endpoint.pagesFile;
    process.env.BENCH_PAGE_OFFSET = String(side.pageOffset);
  } else {
    delete process.env.BENCH_PAGES_FILE;
  }
  const route = endpoint.pagesFile ? '' : endpoint.route.slice(1);
  const sideBefore = treesCpuMs(side.pids);
  const dbBefore = side.dbPids.length ? treesCpuMs(side.dbPids) : 0;
  const clientBefore = process.cpuUsage();
  try {
    const result = await autocannon({
      url: side.urls.map((url) => `${url}${route}`),
      method: 'POST',
      connections,
      duration: seconds,
      workers: threads,
      setupClient: CLIENT_SETUP,
    });
    const client = process.cpuUsage(clientBefore);
    const sideAfter = treesCpuMs(side.pids);
    const dbAfter = side.dbPids.length ? treesCpuMs(side.dbPids) : 0;
    if (endpoint.pagesFile) side.pageOffset += result.requests.total;
    const runMs = result.duration * 1000;
    const requests = result.requests.total;
    const sideMs = sideAfter - sideBefore;
    const dbMs = dbAfter - dbBefore;
    return {
      // Over the whole run, not autocannon's average of its per-second samples.
      rps: requests / result.duration,
      p99: result.latency.p99,
      answered: result['2xx'],
      failures: result.non2xx + result.errors + result.timeouts,
      cpuUs: requests > 0 ? ((sideMs + dbMs) * 1000) / requests : Number.NaN,
      dbCpuUs: requests > 0 ? (dbMs * 1000) / requests : Number.NaN,
      cores: sideMs / runMs,
      dbCores: dbMs / runMs,
      clientCores: (client.user + client.system) / 1000 / runMs,
    };
  } finally {
    rmSync(claimsDir, { recursive: true, force: true });
  }
}
