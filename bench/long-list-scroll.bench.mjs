// Long product lists: in headless Chromium with 4× CPU throttling, what scrolling and memory
// cost when the product list holds 10 005 products, beside the same list holding 150.
// Targets: no long task over 100 ms while scrolling, main-thread work per scroll step at most
// 1.5 × the step at 150 rows, JS heap at most 2 × the heap at 150 rows. Also measured: the
// time until a single reply of 10 000 products (a careless service's answer to one page
// request) shows its first rows, beside a reply of 150.
// Run: node bench/long-list-scroll.bench.mjs
//
// A production build of the app (dist/bench-long-list) talks to the local service on loopback
// ports 19096-19098, on a fresh temporary database holding the seed and a category of 10 000
// products. The list is filled through the screen's own infinite-scroll trigger, page by page
// from the service (the trigger's 500 ms spinner delay is cut to 0 for the fill only), without
// throttling. Then, throttled, the scroll element is moved 20 steps of 600 px from the top; a
// step's main-thread work is the growth of Chromium's TaskDuration metric from the scroll until
// the second frame after it. Each round measures both list lengths, interleaved; medians.
//
// Settings (environment): BENCH_ROUNDS (default 5), BENCH_SKIP_BUILD=1 (reuse the last build),
// BENCH_BIG_REPLY_LIMIT_S (default 180: how long a single big reply may take to show),
// BENCH_ONLY=scroll or BENCH_ONLY=reply (one of the two measurements).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { findChromium } from '../scripts/find-chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORTS = { api: 19096, upload: 19097, web: 19098 };
const APP_DIR = 'dist/bench-long-list';
const ROUNDS = boundedInt(process.env.BENCH_ROUNDS, 5, 1, 50);
const BIG_REPLY_LIMIT_MS = boundedInt(process.env.BENCH_BIG_REPLY_LIMIT_S, 180, 10, 900) * 1000;
const LARGE_CATEGORY_SIZE = 10_000;
const LARGE_CATEGORY_NAME = 'Bulk Store';
const PAGE_SIZE = 15;
const SHORT_PAGES = 10;
const LONG_PAGES = Math.ceil(LARGE_CATEGORY_SIZE / PAGE_SIZE);
const SCROLL_STEPS = 20;
const SCROLL_STEP_PX = 600;
const CPU_SLOWDOWN = 4;
const TARGETS = { longTaskMs: 100, stepRatio: 1.5, heapRatio: 2 };

function boundedInt(text, fallback, min, max) {
  const value = Number(text ?? fallback);
  return Number.isInteger(value) ? Math.min(max, Math.max(min, value)) : fallback;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function buildApp() {
  if (process.env.BENCH_SKIP_BUILD && existsSync(path.join(root, APP_DIR, 'browser/index.html')))
    return;
  console.log('building the app …');
  const result = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', APP_DIR], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      TOVRA_BASE_URL: `http://localhost:${PORTS.api}/`,
      TOVRA_UPLOAD_BASE_URL: `http://localhost:${PORTS.upload}/`,
    },
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error('the app build failed');
  }
}

async function prepareDatabase(dataDir) {
  const { openDatabase } = await tsImport('../server/src/db/database.ts', import.meta.url);
  const { seedLargeCategory } = await tsImport(
    '../server/src/db/seed/large-category.ts',
    import.meta.url,
  );
  const db = openDatabase(dataDir);
  try {
    return seedLargeCategory(db, LARGE_CATEGORY_SIZE, LARGE_CATEGORY_NAME);
  } finally {
    db.close();
  }
}

/** Starts a child process; resolves once `readyLine` shows on its output. */
function startProcess(args, env, readyLine) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ready = new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`${args[args.length - 1]} did not start`)),
      30_000,
    );
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      if (seen === null) return;
      seen += chunk;
      if (readyLine.test(seen)) {
        clearTimeout(timer);
        seen = null;
        resolve();
      }
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${args.join(' ')} exited with code ${code}`));
    });
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { ready, stop };
}

/**
 * Installed before the app starts: counts product-page replies, lets the fill cut the
 * trigger's spinner delay, and records long tasks.
 */
function instrumentPage() {
  const bench = {
    replies: 0,
    lastReplyAt: 0,
    quickTrigger: false,
    longTasks: [],
    screen: () => [...document.querySelectorAll('ion-nav > page-product-list')].pop(),
  };
  window.__bench = bench;
  const send = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await send(input, init);
    const url = typeof input === 'string' ? input : input.url;
    if (url.includes('/api_products/')) {
      const body = await response.arrayBuffer();
      bench.replies++;
      bench.lastReplyAt = performance.now();
      return new Response(body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    }
    return response;
  };
  const later = window.setTimeout.bind(window);
  window.setTimeout = (handler, delay, ...rest) =>
    later(handler, bench.quickTrigger && delay === 500 ? 0 : delay, ...rest);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
}

/** Asks for pages through the screen's trigger until `pages` replies have come (in the browser). */
async function fillList(page, pages) {
  await page.evaluate(async (pages) => {
    const bench = window.__bench;
    const screen = bench.screen();
    const trigger = screen.querySelector('ion-infinite-scroll');
    const overlayGone = () => !document.querySelector('app-loading-overlay .loading-backdrop');
    const until = (test) =>
      new Promise((resolve) => {
        const check = () => (test() ? resolve() : setTimeout(check, 5));
        check();
      });
    bench.quickTrigger = true;
    try {
      const first = bench.replies - 1;
      while (bench.replies - first < pages) {
        const before = bench.replies;
        trigger.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
        await until(() => bench.replies > before);
        await until(overlayGone);
      }
    } finally {
      bench.quickTrigger = false;
    }
  }, pages);
}

async function openLargeCategory(page, home) {
  const before = await page.evaluate(() => window.__bench.replies);
  await home.locator('.category-tile', { hasText: LARGE_CATEGORY_NAME }).click();
  await page.locator('ion-nav > page-product-list').last().waitFor();
  await page.waitForFunction((before) => window.__bench.replies > before, before);
  await page.locator('app-loading-overlay .loading-backdrop').waitFor({ state: 'detached' });
  await page.locator('ion-nav > page-product-list app-product-row').first().waitFor();
}

async function backToHome(page) {
  await page
    .locator('ion-nav > page-product-list')
    .last()
    .locator('app-nav-back-button ion-button')
    .click();
  await page.locator('ion-nav > page-product-list').waitFor({ state: 'detached' });
}

async function taskDuration(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration').value * 1000;
}

/** Heap and DOM after a full collection. */
async function memory(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heapMb: usedSize / 1e6, nodes };
}

/** One throttled 20-step scroll from the top: per-step main-thread ms and long tasks. */
async function scrollSteps(page, cdp) {
  await page.evaluate(async () => {
    const scroller = await window.__bench.screen().querySelector('ion-content').getScrollElement();
    scroller.scrollTop = 0;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(() => (window.__bench.longTasks = []));
  const steps = [];
  try {
    for (let step = 0; step < SCROLL_STEPS; step++) {
      const before = await taskDuration(cdp);
      await page.evaluate(async (by) => {
        const scroller = await window.__bench
          .screen()
          .querySelector('ion-content')
          .getScrollElement();
        scroller.scrollBy(0, by);
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }, SCROLL_STEP_PX);
      steps.push((await taskDuration(cdp)) - before);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const longTasks = await page.evaluate(() => window.__bench.longTasks);
  return { stepMs: median(steps), longTasks };
}

async function measureList(page, cdp, home, pages) {
  await openLargeCategory(page, home);
  await fillList(page, pages);
  const rows = await page.evaluate(
    () => window.__bench.screen().querySelectorAll('app-product-row').length,
  );
  const mem = await memory(page, cdp);
  const scroll = await scrollSteps(page, cdp);
  await backToHome(page);
  return { ...mem, ...scroll, rowsInDom: rows };
}

/**
 * A first reply holding `count` products: milliseconds from its arrival to its first row
 * showing, or null past the limit.
 */
async function measureOneReply(page, home, count, pool) {
  const pattern = /\/api_products\/\d+\/1\/15$/;
  await page.route(pattern, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 200, products: pool.slice(0, count) }),
    }),
  );
  try {
    await page.evaluate(() => {
      const bench = window.__bench;
      bench.firstRowAt = 0;
      const seen = bench.replies;
      const watch = () => {
        if (bench.replies > seen && bench.screen()?.querySelector('app-product-row')) {
          bench.firstRowAt = performance.now();
        } else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await home.locator('.category-tile', { hasText: LARGE_CATEGORY_NAME }).click();
    try {
      await page.waitForFunction(() => window.__bench.firstRowAt > 0, null, {
        timeout: BIG_REPLY_LIMIT_MS,
        polling: 100,
      });
    } catch {
      return null;
    }
    const ms = await page.evaluate(() => window.__bench.firstRowAt - window.__bench.lastReplyAt);
    await page.locator('app-loading-overlay .loading-backdrop').waitFor({ state: 'detached' });
    await backToHome(page);
    return ms;
  } finally {
    await page.unroute(pattern);
  }
}

/** The category's products as the service sends them, 100 at a time. */
async function productPool(categoryId) {
  const products = [];
  for (let start = 1; start <= LARGE_CATEGORY_SIZE; start += 100) {
    const response = await fetch(
      `http://localhost:${PORTS.api}/api_products/${categoryId}/${start}/100`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: 'new', device: 'bench' },
        body: '{}',
      },
    );
    const reply = await response.json();
    products.push(...reply.products);
  }
  return products;
}

async function main() {
  buildApp();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovra-bench-long-'));
  let service;
  let web;
  let browser;
  try {
    const categoryId = await prepareDatabase(dataDir);
    service = startProcess(
      ['--import', 'tsx', 'server/src/main.ts'],
      {
        TOVRA_DATA_DIR: dataDir,
        TOVRA_HOST: '127.0.0.1',
        TOVRA_PORT: String(PORTS.api),
        TOVRA_UPLOAD_PORT: String(PORTS.upload),
        TOVRA_PUBLIC_URL: `http://localhost:${PORTS.api}/`,
        TOVRA_LOG_LEVEL: 'warn',
      },
      /Tovra service listening at/,
    );
    web = startProcess(
      ['scripts/serve-dist.mjs', `${APP_DIR}/browser`, String(PORTS.web)],
      {},
      /serving /,
    );
    await Promise.all([service.ready, web.ready]);
    const pool = await productPool(categoryId);

    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    // Blocked so that the page's own routes see the product requests.
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.addInitScript(instrumentPage);
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`http://localhost:${PORTS.web}/`);
    await page.locator('app-loading-overlay .loading-backdrop').waitFor({ state: 'detached' });
    await page.locator('ion-nav > page-dashboard ion-card.shop-card').click();
    const home = page.locator('ion-nav > page-home');
    await home.locator('.category-tile', { hasText: LARGE_CATEGORY_NAME }).waitFor();

    const only = process.env.BENCH_ONLY;
    const scrollMet = only === 'reply' ? true : await scrollBench(page, cdp, home);
    const replyMet = only === 'scroll' ? true : await replyBench(page, home, pool);
    process.exitCode = scrollMet && replyMet ? 0 : 1;
  } finally {
    await browser?.close();
    await web?.stop();
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Scrolling and memory at both list lengths; true when the targets are met. */
async function scrollBench(page, cdp, home) {
  // Warm-up, not counted.
  await measureList(page, cdp, home, 3);

  const short = [];
  const long = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const pair = [SHORT_PAGES, LONG_PAGES];
    if (round % 2 === 0) pair.reverse();
    for (const pages of pair) {
      const result = await measureList(page, cdp, home, pages);
      (pages === SHORT_PAGES ? short : long).push(result);
      console.log(
        `round ${round}, ${pages * PAGE_SIZE} products: step ${result.stepMs.toFixed(1)} ms, ` +
          `long tasks ${result.longTasks.length} (max ${Math.max(0, ...result.longTasks).toFixed(0)} ms), ` +
          `heap ${result.heapMb.toFixed(1)} MB, ${result.nodes} elements, ${result.rowsInDom} rows drawn`,
      );
    }
  }

  const summary = (results) => ({
    stepMs: median(results.map((r) => r.stepMs)),
    heapMb: median(results.map((r) => r.heapMb)),
    nodes: median(results.map((r) => r.nodes)),
    longTasks: median(results.map((r) => r.longTasks.length)),
    longestTask: Math.max(0, ...results.flatMap((r) => r.longTasks)),
  });
  const s = summary(short);
  const l = summary(long);
  const stepRatio = l.stepMs / s.stepMs;
  const heapRatio = l.heapMb / s.heapMb;
  const line = (name, a, b, unit, digits = 1) =>
    console.log(
      `${name.padEnd(34)} ${a.toFixed(digits).padStart(9)} ${b.toFixed(digits).padStart(9)} ${unit}`,
    );
  console.log('');
  console.log(
    `${'median of ' + ROUNDS + ' rounds, ' + CPU_SLOWDOWN + '× CPU'.padEnd(1)}`.padEnd(35) +
      `${SHORT_PAGES * PAGE_SIZE} rows`.padStart(9) +
      `${LONG_PAGES * PAGE_SIZE} rows`.padStart(11),
  );
  line('main thread per scroll step', s.stepMs, l.stepMs, 'ms');
  line('long tasks in 20 steps', s.longTasks, l.longTasks, '', 0);
  line('longest task (all rounds)', s.longestTask, l.longestTask, 'ms', 0);
  line('JS heap after GC', s.heapMb, l.heapMb, 'MB');
  line('elements in the document', s.nodes, l.nodes, '', 0);

  const met = {
    longTask: l.longestTask <= TARGETS.longTaskMs,
    step: stepRatio <= TARGETS.stepRatio,
    heap: heapRatio <= TARGETS.heapRatio,
  };
  console.log('');
  console.log(
    `longest task while scrolling ${l.longestTask.toFixed(0)} ms (target at most ${TARGETS.longTaskMs}) — ${met.longTask ? 'met' : 'NOT met'}`,
  );
  console.log(
    `scroll step ratio ${stepRatio.toFixed(2)} (target at most ${TARGETS.stepRatio}) — ${met.step ? 'met' : 'NOT met'}`,
  );
  console.log(
    `heap ratio ${heapRatio.toFixed(2)} (target at most ${TARGETS.heapRatio}) — ${met.heap ? 'met' : 'NOT met'}`,
  );
  return met.longTask && met.step && met.heap;
}

/** A single reply of 10 000 products beside one of 150; true when it shows within the limit. */
async function replyBench(page, home, pool) {
  const bigShort = [];
  const bigLong = [];
  for (let round = 1; round <= ROUNDS; round++) {
    bigShort.push(await measureOneReply(page, home, SHORT_PAGES * PAGE_SIZE, pool));
    const ms = await measureOneReply(page, home, LARGE_CATEGORY_SIZE, pool);
    bigLong.push(ms);
    if (ms === null) {
      console.log(`one reply of ${LARGE_CATEGORY_SIZE}: no row within the limit; stopping`);
      break;
    }
  }
  const shown = (values) =>
    values.includes(null) ? `> ${BIG_REPLY_LIMIT_MS / 1000} s` : `${median(values).toFixed(0)} ms`;
  console.log(
    `one reply to the first row: ${SHORT_PAGES * PAGE_SIZE} products ${shown(bigShort)}, ` +
      `${LARGE_CATEGORY_SIZE} products ${shown(bigLong)}`,
  );

  return !bigLong.includes(null);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
