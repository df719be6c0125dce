// The load benchmark's targets, judged on the medians of its rounds.
import { figure } from './load-report.mjs';
import { median } from './stats.mjs';
import { skipped, target } from './verdict.mjs';

/** Most processor time per request of the service on SQLite against the bare route's, one process each. */
const CPU_LIMITS = { 'products-pages': 2, home: 1.5, 'add-cart': 1.5 };

/**
 * Judges every target. `groups` are the one-process and the several-process group,
 * `runsOf(group, endpoint, sideKey)` a side's runs, `noPostgres` why there are no PostgreSQL
 * sides (undefined when there are).
 */
export function judgeTargets({ groups: [one, many], runsOf, noPostgres }) {
  const med = (group, endpoint, key, field) =>
    median(runsOf(group, endpoint, key).map((r) => r[field]));
  const cores = (group, endpoint, key) => {
    const side = figure(med(group, endpoint, key, 'cores'), 2);
    return key.startsWith('pg')
      ? `${side} + ${figure(med(group, endpoint, key, 'dbCores'), 2)}`
      : side;
  };

  for (const endpoint of one.endpoints) {
    const service = med(one, endpoint, 'sqlite-1', 'cpuUs');
    const bare = med(one, endpoint, 'bare-1', 'cpuUs');
    const name = `${endpoint.title}: CPU per request, SQLite service / bare, 1 process each`;
    if (!CPU_LIMITS[endpoint.key]) {
      console.log(`      ${name}: ${(service / bare).toFixed(2)}× (for information)`);
      continue;
    }
    target(
      name,
      service / bare,
      '<=',
      CPU_LIMITS[endpoint.key],
      `(service ${figure(service)} µs on ${cores(one, endpoint, 'sqlite-1')} cores, ` +
        `bare ${figure(bare)} µs on ${cores(one, endpoint, 'bare-1')} cores)`,
    );
  }

  const pages = many.endpoints.find((endpoint) => endpoint.key === 'products-pages');
  const scaling = `api_products, uncached pages: req/s, PostgreSQL ${many.processes} instances / 1 instance`;
  if (noPostgres) {
    skipped(scaling, noPostgres);
  } else if (!pages) {
    skipped(scaling, 'api_products is not among BENCH_ENDPOINTS');
  } else {
    const oneRps = med(one, pages, 'pg-1', 'rps');
    const manyRps = med(many, pages, 'pg-n', 'rps');
    target(
      scaling,
      manyRps / oneRps,
      '>=',
      0.75 * many.processes,
      `(1 instance ${figure(oneRps)} req/s on ${cores(one, pages, 'pg-1')} cores, ` +
        `${many.processes} instances ${figure(manyRps)} req/s on ${cores(many, pages, 'pg-n')} cores; service + database)`,
    );
  }

  if (!noPostgres) {
    for (const endpoint of many.endpoints.filter((e) => e.key !== 'products-pages')) {
      const ratio = med(many, endpoint, 'pg-n', 'rps') / med(one, endpoint, 'pg-1', 'rps');
      console.log(
        `      ${endpoint.title}: req/s, PostgreSQL ${many.processes} instances / 1 instance: ` +
          `${ratio.toFixed(2)}× (for information)`,
      );
    }
  }

  for (const endpoint of many.endpoints.filter((e) => e.key === 'home' || e.key === 'add-cart')) {
    const ratio = (field, limit, comparison, unit) => {
      const service = med(many, endpoint, 'sqlite-n', field);
      const bare = med(many, endpoint, 'bare-n', field);
      target(
        `${endpoint.title}: ${field === 'rps' ? 'req/s' : field}, SQLite service / bare, ${many.processes} processes each`,
        service / bare,
        comparison,
        limit,
        `(service ${figure(service)}${unit} on ${cores(many, endpoint, 'sqlite-n')} cores, ` +
          `bare ${figure(bare)}${unit} on ${cores(many, endpoint, 'bare-n')} cores)`,
      );
    };
    ratio('rps', 0.7, '>=', '');
    ratio('p99', 2, '<=', ' ms');
  }
}
