// Headless Chromium for the benchmarks: a phone-sized page in a fresh context (empty cache
// and storage), with the CPU slowed through the DevTools protocol. The probes installed in a
// page tell the benchmark what they see through console messages ("bench-ready", …): asking
// the page instead (waitForFunction) makes Playwright inject its own script of some 300 kB
// into it, work on the page's main thread that would count as the page's.
import { chromium, devices } from 'playwright-core';
import { findChromium } from '../../scripts/find-chromium.mjs';

export const PHONE = devices['Pixel 5'];

export function launchBrowser(args = []) {
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/**
 * A page in a new context. `cpu`: how many times slower the CPU runs (1: full speed);
 * `serviceWorkers`: 'block' or 'allow'. Resolves with `{ page, cdp, close }`.
 */
export async function openPage(browser, { cpu = 1, serviceWorkers = 'block', init = [] } = {}) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  const said = new Set();
  const waiting = new Map();
  page.on('console', (message) => {
    const text = message.text();
    if (!text.startsWith('bench-')) return;
    said.add(text);
    waiting.get(text)?.forEach((resolve) => resolve(true));
  });
  signals.set(page, (name, timeoutMs) => {
    if (said.has(name)) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (came) => {
        clearTimeout(timer);
        waiting.get(name).delete(done);
        resolve(came);
      };
      const timer = setTimeout(() => done(false), timeoutMs);
      if (!waiting.has(name)) waiting.set(name, new Set());
      waiting.get(name).add(done);
    });
  });
  for (const [script, arg] of init) await page.addInitScript(script, arg);
  const cdp = await context.newCDPSession(page);
  await setCpu(cdp, cpu);
  return { page, cdp, close: () => context.close() };
}

/** Per page of openPage: waits (at most `timeoutMs`) for a probe's message; resolves whether it came. */
const signals = new WeakMap();

/** Waits for the probe's message `name` in a page of openPage; resolves false after `seconds`. */
export function probeSaid(page, name, seconds) {
  const wait = signals.get(page);
  if (!wait) throw new Error('not a page of openPage');
  return wait(name, seconds * 1000);
}

export const setCpu = (cdp, rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/**
 * Installed before a page starts: marks (`performance.mark('bench-ready')`, and
 * `window.__benchReadyAt`) the first frame in which every element of `visible` is drawn
 * (custom elements hydrated) and no element of `absent` is in the page, and says
 * "bench-ready" (a console message and an event of the window).
 */
export function readyProbe({ visible, absent = [] }) {
  const drawn = (element) => {
    const box = element.getBoundingClientRect();
    const upgraded = !element.localName.includes('-') || element.classList.contains('hydrated');
    return box.width > 0 && box.height > 0 && upgraded;
  };
  const check = () => {
    const shown = visible.every((selector) => {
      const elements = [...document.querySelectorAll(selector)];
      return elements.length > 0 && elements.every(drawn);
    });
    if (shown && absent.every((selector) => !document.querySelector(selector))) {
      window.__benchReadyAt = performance.now();
      performance.mark('bench-ready');
      console.debug('bench-ready');
      dispatchEvent(new Event('bench-ready'));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Waits (at most `seconds`) for the ready probe; resolves with its time since navigation start. */
export async function readyAt(page, seconds = 120) {
  if (!(await probeSaid(page, 'bench-ready', seconds)))
    throw new Error(`the first screen was not drawn within ${seconds} s`);
  return page.evaluate(() => window.__benchReadyAt);
}

/**
 * Installed before a page starts, with readyProbe: once the page is ready, waits until it has
 * had no long task (50 ms or more) for `quietMs`, then marks (`performance.mark('bench-quiet')`)
 * and says "bench-quiet". It runs only a timer, set again after each long task.
 */
export function quietProbe(quietMs) {
  let lastEnd = 0;
  let readyAt;
  let timer;
  let said = false;
  const check = () => {
    if (said) return;
    clearTimeout(timer);
    const quietFor = performance.now() - Math.max(readyAt, lastEnd);
    if (quietFor < quietMs) {
      timer = setTimeout(check, quietMs - quietFor);
      return;
    }
    said = true;
    performance.mark('bench-quiet');
    console.debug('bench-quiet');
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      lastEnd = Math.max(lastEnd, entry.startTime + entry.duration);
    if (readyAt !== undefined) check();
  }).observe({ type: 'longtask', buffered: true });
  addEventListener(
    'bench-ready',
    () => {
      readyAt = window.__benchReadyAt;
      check();
    },
    { once: true },
  );
}

/** What the page had downloaded by `until` (ms since navigation start), by Resource Timing. */
export function bytesUntil(page, until) {
  return page.evaluate((until) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ];
    return entries
      .filter((entry) => entry.responseEnd <= until)
      .reduce((sum, entry) => sum + entry.transferSize, 0);
  }, until);
}

/** Heap in use (after a garbage collection) and the renderer's DOM counters. */
export async function memory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}
