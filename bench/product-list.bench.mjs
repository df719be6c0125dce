// Product list scaling: in headless Chromium, the cost of appending one page to the product
// list of a category of 10 000 products, when the list holds 1 page (page 2) and when it holds
// 599 pages (page 600). Target: page 600 costs at most 1.5 times page 2.
// Run: node bench/product-list.bench.mjs
//
// A production build of the app (dist/bench-product-list) talks to the local service on
// loopback ports 19090-19092, on a fresh temporary database holding the seed and a category
// of 10 000 products. Every append goes through the screen's own code: the infinite-scroll
// trigger fires, the screen asks the service for the page, merges the list with the cart and
// draws the rows. The cost of an append is measured from the moment its reply has fully
// arrived in the browser to the moment its 15 rows are in the page and laid out.
//
// Settings (environment): BENCH_ROUNDS (default 9; each round opens a fresh list and measures
// page 2 and page 600), BENCH_SKIP_BUILD=1 (reuse the last build).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { findChromium } from '../scripts/find-chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORTS = { api: 19090, upload: 19091, web: 19092 };
const APP_DIR = 'dist/bench-product-list';
const ROUNDS = boundedInt(process.env.BENCH_ROUNDS, 9, 1, 50);
const LARGE_CATEGORY_SIZE = 10_000;
const LARGE_CATEGORY_NAME = 'Bulk Store';
const PAGE_SIZE = 15;
const FAR_PAGE = 600;
const TARGET_RATIO = 1.5;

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
    seedLargeCategory(db, LARGE_CATEGORY_SIZE, LARGE_CATEGORY_NAME);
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
 * Installed before the app starts: product-page replies are read to their end before the app
 * sees them, and the moment the armed one has arrived is noted.
 */
function instrumentReplies() {
  const bench = {
    armed: false,
    replyAt: 0,
    /** The product list on top of the stack. */
    screen: () => [...document.querySelectorAll('ion-nav > page-product-list')].pop(),
  };
  window.__bench = bench;
  const send = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await send(input, init);
    const url = typeof input === 'string' ? input : input.url;
    if (!url.includes('/api_products/')) return response;
    const body = await response.arrayBuffer();
    if (bench.armed) {
      bench.armed = false;
      bench.replyAt = performance.now();
    }
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}

/** Fires the screen's infinite-scroll trigger `times` times (in the browser). */
async function fireTrigger(page, times) {
  await page.evaluate((times) => {
    const trigger = window.__bench.screen().querySelector('ion-infinite-scroll');
    for (let n = 0; n < times; n++) {
      trigger.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
    }
  }, times);
}

async function rowCount(page) {
  return page.evaluate(() => window.__bench.screen().querySelectorAll('app-product-row').length);
}

async function waitForRows(page, count) {
  await page.waitForFunction(
    (count) => window.__bench.screen().querySelectorAll('app-product-row').length >= count,
    count,
    { timeout: 300_000, polling: 200 },
  );
  await page.locator('app-loading-overlay .loading-backdrop').waitFor({ state: 'detached' });
}

/**
 * One measured append: fires the trigger and resolves with the milliseconds from the page
 * reply's arrival to its rows being in the document and laid out.
 */
async function measureAppend(page) {
  return page.evaluate(
    (pageSize) =>
      new Promise((resolve, reject) => {
        const element = window.__bench.screen();
        const rows = element.querySelector('.product-rows');
        let added = 0;
        let lastRow = null;
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes) {
              if (node.nodeType !== Node.ELEMENT_NODE) continue;
              const newRows =
                node.nodeName === 'APP-PRODUCT-ROW'
                  ? [node]
                  : node.querySelectorAll('app-product-row');
              added += newRows.length;
              if (newRows.length) lastRow = newRows[newRows.length - 1];
            }
          }
          if (added < pageSize) return;
          observer.disconnect();
          // Style and layout of the new rows, as the next frame would need them.
          lastRow.getBoundingClientRect();
          const drawnAt = performance.now();
          resolve(drawnAt - window.__bench.replyAt);
        });
        observer.observe(rows, { childList: true, subtree: true });
        setTimeout(() => reject(new Error('no rows appended within 10 s')), 10_000);
        window.__bench.armed = true;
        window.__bench.replyAt = 0;
        element
          .querySelector('ion-infinite-scroll')
          .dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
      }),
    PAGE_SIZE,
  );
}

async function openLargeCategory(page, home) {
  await home.locator('.category-tile', { hasText: LARGE_CATEGORY_NAME }).click();
  await page.locator('ion-nav > page-product-list').last().waitFor();
  await waitForRows(page, PAGE_SIZE);
}

async function backToHome(page) {
  await page
    .locator('ion-nav > page-product-list')
    .last()
    .locator('app-nav-back-button ion-button')
    .click();
  await page.locator('ion-nav > page-product-list').waitFor({ state: 'detached' });
}

async function main() {
  buildApp();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovra-bench-list-'));
  let service;
  let web;
  let browser;
  try {
    await prepareDatabase(dataDir);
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

    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript(instrumentReplies);
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`http://localhost:${PORTS.web}/`);
    await page.locator('app-loading-overlay .loading-backdrop').waitFor({ state: 'detached' });
    await page.locator('ion-nav > page-dashboard ion-card.shop-card').click();
    const home = page.locator('ion-nav > page-home');
    await home.locator('.category-tile', { hasText: LARGE_CATEGORY_NAME }).waitFor();

    // Warm-up: one list with a few pages, not counted.
    await openLargeCategory(page, home);
    await measureAppend(page);
    await backToHome(page);

    const near = [];
    const far = [];
    for (let round = 1; round <= ROUNDS; round++) {
      await openLargeCategory(page, home);
      near.push(await measureAppend(page));
      // Pages 3 … 599 through the same trigger, all at once; their replies come in any order.
      const fillerPages = FAR_PAGE - 3;
      const startedAt = Date.now();
      await fireTrigger(page, fillerPages);
      await waitForRows(page, (FAR_PAGE - 1) * PAGE_SIZE);
      const held = await rowCount(page);
      if (held !== (FAR_PAGE - 1) * PAGE_SIZE) throw new Error(`list holds ${held} products`);
      await page.waitForTimeout(300);
      far.push(await measureAppend(page));
      console.log(
        `round ${round}: page 2 ${near.at(-1).toFixed(2)} ms, page ${FAR_PAGE} ${far
          .at(-1)
          .toFixed(2)} ms (list filled in ${((Date.now() - startedAt) / 1000).toFixed(1)} s)`,
      );
      await backToHome(page);
    }

    const nearMedian = median(near);
    const farMedian = median(far);
    const ratio = farMedian / nearMedian;
    console.log('');
    console.log(
      `append page 2   (list of ${PAGE_SIZE} products):   median ${nearMedian.toFixed(2)} ms`,
    );
    console.log(
      `append page ${FAR_PAGE} (list of ${(FAR_PAGE - 1) * PAGE_SIZE} products): median ${farMedian.toFixed(2)} ms`,
    );
    console.log(
      `ratio ${ratio.toFixed(2)} (target: at most ${TARGET_RATIO}) — ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
    );
    process.exitCode = ratio <= TARGET_RATIO ? 0 : 1;
  } finally {
    await browser?.close();
    await web?.stop();
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
