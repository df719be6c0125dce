// The product list of a category of 10 000 products, in headless Chromium:
// - appending a page: from the page reply's arrival to its 15 rows being laid out, with the
//   list holding 599 pages (pages 600 to 602) against a list holding 1 page (pages 2 to 4) of
//   the same category opened again afterwards, when the list's code has run as often as for
//   the long list (the very first append of a run, page 2 of the first list, runs code not
//   yet optimised by the engine: shown, not the baseline); full CPU, a garbage collection
//   before each. Target: at most 1.5 ×.
// - the whole list at 150 and at 10 000 rows: heap in use and DOM nodes (after a garbage
//   collection), and, with the CPU 4× slower, scrolling it in steps of half a screen: the
//   main-thread work of each step and the long tasks. Targets at 10 000 rows: no long task
//   over 100 ms, work per step at most 1.5 × and heap at most 2 × the list of 150 rows.
// Each round opens a fresh list and measures it at 150 and then at 10 000 rows, then opens
// the category again for the short list's appends. Every append goes through the screen's own
// infinite-scroll trigger, one page at a time (the trigger's 500 ms spinner delay is cut to 0
// while filling); it is switched off while scrolling. The list draws only the rows near the
// screen, so a measured append happens at the list's end.
// Run: npm run bench -- product-list
import { appBuild } from './support/builds.mjs';
import { launchBrowser, memory, openPage, setCpu } from './support/browser.mjs';
import { runBench } from './support/processes.mjs';
import { describeRun, ROUNDS } from './support/settings.mjs';
import { median, MB, ms, sideBySide } from './support/stats.mjs';
import { OVERLAY, openCategory, openShop, PRODUCT_LIST } from './support/tovra-screens.mjs';
import { startStack } from './support/tovra-stack.mjs';
import { settle, target } from './support/verdict.mjs';

const CATEGORY_SIZE = 10_000;
const CATEGORY = 'Bulk Store';
const PAGE_SIZE = 15;
const SHORT_LIST = 150;
const FAR_PAGE = 600;
const CPU_SLOWDOWN = 4;
const SCROLL_STEPS = 15;
const LONG_TASK_MS = 100;
/** Appends measured in a row on each list; their median counts. */
const APPENDS = 3;

/**
 * Installed before the app starts: product-page replies are read to their end before the app
 * sees them, and the moment the armed one has arrived is noted. Long tasks are collected.
 */
function instrumentList() {
  const bench = {
    armed: false,
    replyAt: 0,
    /** Products received so far: the list draws only those near the screen. */
    products: 0,
    replies: 0,
    /** While true, the trigger's 500 ms spinner delay is cut to 0, to fill the list quickly. */
    quick: false,
    longTasks: [],
    /** The product list on top of the stack. */
    screen: () => [...document.querySelectorAll('ion-nav > page-product-list')].pop(),
  };
  window.__bench = bench;
  const later = window.setTimeout.bind(window);
  window.setTimeout = (handler, delay, ...rest) =>
    later(handler, bench.quick && delay === 500 ? 0 : delay, ...rest);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  const send = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await send(input, init);
    const url = typeof input === 'string' ? input : input.url;
    if (!url.includes('/api_products/')) return response;
    const body = await response.arrayBuffer();
    try {
      bench.products += JSON.parse(new TextDecoder().decode(body)).products?.length ?? 0;
    } catch {
      // not a product page the list would take
    }
    bench.replies++;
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

/**
 * Fires the screen's infinite-scroll trigger until the list holds `rows` products. The screen
 * asks for one page at a time, so each trigger waits for the reply before the next.
 */
async function fillTo(page, rows) {
  await page.evaluate(async (rows) => {
    const bench = window.__bench;
    const trigger = bench.screen().querySelector('ion-infinite-scroll');
    const overlayGone = () => !document.querySelector('app-loading-overlay .loading-backdrop');
    const until = (test) =>
      new Promise((resolve) => {
        const check = () => (test() ? resolve() : setTimeout(check, 5));
        check();
      });
    bench.quick = true;
    try {
      while (bench.products < rows) {
        const replies = bench.replies;
        trigger.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
        await until(() => bench.replies > replies);
        await until(overlayGone);
      }
    } finally {
      bench.quick = false;
    }
  }, rows);
  await page.locator(OVERLAY).waitFor({ state: 'detached' });
  const held = await page.evaluate(() => window.__bench.products);
  if (held !== rows) throw new Error(`the list holds ${held} products, not ${rows}`);
}

/**
 * One measured append: fires the trigger and resolves with the milliseconds from the page
 * reply's arrival to its rows being in the document and laid out.
 */
async function measureAppend(page) {
  // The list draws only the rows near the screen: at its end, the new page is drawn at once.
  // The trigger stays switched off meanwhile, so that the scroll to the end does not fire it
  // as well: an append of its own would move the end away from the page measured.
  await page.evaluate(async () => {
    const element = window.__bench.screen();
    const trigger = element.querySelector('ion-infinite-scroll');
    trigger.disabled = true;
    const scroller = await element.querySelector('ion-content').getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  const time = await page.evaluate(
    (pageSize) =>
      new Promise((resolve, reject) => {
        const element = window.__bench.screen();
        let added = 0;
        let lastRow = null;
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes) {
              if (node.nodeType !== Node.ELEMENT_NODE) continue;
              const rows =
                node.nodeName === 'APP-PRODUCT-ROW'
                  ? [node]
                  : node.querySelectorAll('app-product-row');
              added += rows.length;
              if (rows.length) lastRow = rows[rows.length - 1];
            }
          }
          if (added < pageSize) return;
          observer.disconnect();
          // Style and layout of the new rows, as the next frame would need them.
          lastRow.getBoundingClientRect();
          resolve(performance.now() - window.__bench.replyAt);
        });
        observer.observe(element.querySelector('.product-rows'), {
          childList: true,
          subtree: true,
        });
        setTimeout(() => reject(new Error('no rows appended within 10 s')), 10_000);
        window.__bench.armed = true;
        element
          .querySelector('ion-infinite-scroll')
          .dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
      }),
    PAGE_SIZE,
  );
  await page.locator(OVERLAY).waitFor({ state: 'detached' });
  await page.evaluate(() => {
    window.__bench.screen().querySelector('ion-infinite-scroll').disabled = false;
  });
  return time;
}

/** The median of `count` appends in a row, each after a garbage collection. */
async function measureAppends(page, cdp, count = APPENDS) {
  const times = [];
  for (let n = 0; n < count; n++) {
    await cdp.send('HeapProfiler.collectGarbage');
    times.push(await measureAppend(page));
  }
  return median(times);
}

/** Leaves the product list for the shop home and opens the category again: a list of 1 page. */
async function reopenCategory(page, home) {
  await page.goBack();
  await page.locator(PRODUCT_LIST).waitFor({ state: 'detached' });
  await page.locator(OVERLAY).waitFor({ state: 'detached' });
  await openCategory(page, home, CATEGORY);
}

/** The longest task seen: the browser reports tasks of 50 ms and more only. */
const longestTask = (duration) => (duration > 0 ? ms(duration) : 'none of 50 ms');

const taskSeconds = async (cdp) =>
  (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;

/**
 * The list as it stands: memory, then SCROLL_STEPS scroll steps of half a screen with the CPU
 * slowed, each followed by two frames and an idle moment; the main-thread work of each step
 * and the long tasks meanwhile. Ends back at the top at full speed.
 */
async function measureList(page, cdp) {
  const { heap, nodes } = await memory(cdp);
  const prepare = () =>
    page.evaluate(async () => {
      const element = window.__bench.screen();
      element.querySelector('ion-infinite-scroll').disabled = true;
      window.__scroller = await element.querySelector('ion-content').getScrollElement();
      window.__bench.longTasks = [];
    });
  await prepare();
  await setCpu(cdp, CPU_SLOWDOWN);
  const steps = [];
  for (let n = 0; n < SCROLL_STEPS; n++) {
    const before = await taskSeconds(cdp);
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          window.__scroller.scrollBy(0, window.__scroller.clientHeight / 2);
          requestAnimationFrame(() =>
            requestAnimationFrame(() => requestIdleCallback(resolve, { timeout: 2000 })),
          );
        }),
    );
    steps.push((await taskSeconds(cdp)) - before);
  }
  await setCpu(cdp, 1);
  const longTasks = await page.evaluate(() => {
    window.__scroller.scrollTop = 0;
    window.__bench.screen().querySelector('ion-infinite-scroll').disabled = false;
    return window.__bench.longTasks;
  });
  return {
    heap,
    nodes,
    stepMs: median(steps) * 1000,
    over100: longTasks.filter((duration) => duration > LONG_TASK_MS).length,
    longest: Math.max(0, ...longTasks),
  };
}

async function round(browser, url) {
  const { page, cdp, close } = await openPage(browser, { init: [[instrumentList]] });
  try {
    await cdp.send('Performance.enable');
    const home = await openShop(page, url);
    await openCategory(page, home, CATEGORY);
    const first = await measureAppend(page);
    await fillTo(page, SHORT_LIST);
    const short = await measureList(page, cdp);
    await fillTo(page, (FAR_PAGE - 1) * PAGE_SIZE);
    const far = await measureAppends(page, cdp);
    await fillTo(page, CATEGORY_SIZE);
    const long = await measureList(page, cdp);
    await reopenCategory(page, home);
    const near = await measureAppends(page, cdp);
    return { first, near, far, short, long };
  } finally {
    await close();
  }
}

runBench(20, async () => {
  const browser = await launchBrowser();
  const stack = await startStack({ builds: { app: appBuild() }, largeCategory: CATEGORY_SIZE });
  try {
    describeRun(`product list of ${CATEGORY_SIZE.toLocaleString('en-US')} products`);
    const rounds = [];
    for (let n = 1; n <= ROUNDS; n++) {
      const startedAt = Date.now();
      const r = await round(browser, stack.urls.app);
      rounds.push(r);
      console.log(
        `round ${n} (${((Date.now() - startedAt) / 1000).toFixed(0)} s): append at page ${FAR_PAGE} ` +
          `${r.far.toFixed(1)} ms, at page 2 ${r.near.toFixed(1)} ms (first of the run ${r.first.toFixed(1)} ms); scroll step ${ms(r.short.stepMs)} at ${SHORT_LIST} rows, ` +
          `${ms(r.long.stepMs)} at ${CATEGORY_SIZE}; long tasks > ${LONG_TASK_MS} ms at ${CATEGORY_SIZE}: ` +
          `${r.long.over100} (longest ${longestTask(r.long.longest)})`,
      );
    }
    const of = (size, key) => rounds.map((r) => r[size][key]);
    const fixed = (value) => `${value.toFixed(1)} ms`;
    console.log('\nmedians:');
    const sizes = [`${CATEGORY_SIZE} rows`, `${SHORT_LIST} rows`];
    const append = sideBySide(
      'append of a page',
      rounds.map((r) => r.far),
      rounds.map((r) => r.near),
      fixed,
      [`page ${FAR_PAGE}`, 'page 2'],
    );
    sideBySide(
      '  beside the first append of the run',
      rounds.map((r) => r.far),
      rounds.map((r) => r.first),
      fixed,
      [`page ${FAR_PAGE}`, 'first page 2'],
    );
    const step = sideBySide(
      'main-thread work per scroll step',
      of('long', 'stepMs'),
      of('short', 'stepMs'),
      ms,
      sizes,
    );
    const heap = sideBySide('heap in use', of('long', 'heap'), of('short', 'heap'), MB, sizes);
    sideBySide(
      'DOM nodes',
      of('long', 'nodes'),
      of('short', 'nodes'),
      (n) => Math.round(n).toLocaleString('en-US'),
      sizes,
    );
    sideBySide(
      'long tasks > 100 ms while scrolling',
      of('long', 'over100'),
      of('short', 'over100'),
      String,
      sizes,
    );
    sideBySide(
      'longest task while scrolling',
      of('long', 'longest'),
      of('short', 'longest'),
      longestTask,
      sizes,
    );
    target(
      `append at page ${FAR_PAGE} / at page 2 of a list opened again`,
      append.ratio,
      '<=',
      1.5,
    );
    target(
      `long tasks over ${LONG_TASK_MS} ms scrolling ${CATEGORY_SIZE} rows (most in a round)`,
      Math.max(...of('long', 'over100')),
      '<=',
      0,
      `(longest task ${longestTask(Math.max(...of('long', 'longest')))})`,
    );
    target(
      `main-thread work per scroll step, ${CATEGORY_SIZE} / ${SHORT_LIST} rows`,
      step.ratio,
      '<=',
      1.5,
    );
    target(`heap, ${CATEGORY_SIZE} / ${SHORT_LIST} rows`, heap.ratio, '<=', 2);
    settle();
  } finally {
    await stack.close();
    await browser.close();
  }
});
