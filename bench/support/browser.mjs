// Headless Chromium for the benchmarks: a phone-sized page in a fresh context (empty cache
// and storage), with the CPU slowed through the DevTools protocol.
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
  for (const [script, arg] of init) await page.addInitScript(script, arg);
  const cdp = await context.newCDPSession(page);
  await setCpu(cdp, cpu);
  return { page, cdp, close: () => context.close() };
}

export const setCpu = (cdp, rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/**
 * Installed before a page starts: marks (`performance.mark('bench-ready')`, and
 * `window.__benchReadyAt`) the first frame in which every element of `visible` is drawn
 * (custom elements hydrated) and no element of `absent` is in the page.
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
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Waits (at most `seconds`) for the ready probe; resolves with its time since navigation start. */
export async function readyAt(page, seconds = 120) {
  await page.waitForFunction(() => window.__benchReadyAt !== undefined, null, {
    timeout: seconds * 1000,
    polling: 100,
  });
  return page.evaluate(() => window.__benchReadyAt);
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
