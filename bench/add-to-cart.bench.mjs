// A tap on "Add" in the product list until the cart badge shows the new count, with the CPU
// 4× slower: from the tap's pointerdown to the frame that draws the badge, on loopback and on
// a mobile link of 150 ms round trip, the two alternating round by round. Each round is a new
// installation (fresh context, so an empty guest cart) tapping "Add" on the first page's rows
// one after the other. Targets, 75th percentile: at most 200 ms on loopback, and at most
// 200 ms more than one round trip on the link (the reply cannot come sooner; a second round
// trip before it, such as a preflight, or a wait of the app's own counts against it).
// Run: npm run bench -- add-to-cart
import { appBuild } from './support/builds.mjs';
import { launchBrowser, openPage } from './support/browser.mjs';
import { runBench } from './support/processes.mjs';
import { describeRun, ROUNDS } from './support/settings.mjs';
import { NetworkLink } from './support/network-link.mjs';
import { median, ms, percentile } from './support/stats.mjs';
import { openCategory, openShop } from './support/tovra-screens.mjs';
import { startStack } from './support/tovra-stack.mjs';
import { settle, target } from './support/verdict.mjs';

const CPU_SLOWDOWN = 4;
const TAPS_PER_ROUND = 12;
const TARGET_P75_MS = 200;
const LINK = { rttMs: 150, bytesPerSecond: 200_000 };
const CATEGORY = 'Bulk Store';

/**
 * Installed before the app starts: notes the last pointerdown, the arrival of each
 * api_add_cart reply, and the frame after each change of the cart badge.
 */
function instrumentTaps() {
  const bench = { downAt: 0, clickAt: 0, replyAt: 0, drawnAt: 0, watching: null };
  window.__tap = bench;
  addEventListener('pointerdown', (event) => (bench.downAt = event.timeStamp), true);
  addEventListener('click', (event) => (bench.clickAt = event.timeStamp), true);
  const send = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await send(input, init);
    const url = typeof input === 'string' ? input : input.url;
    if (url.includes('/api_add_cart')) bench.replyAt = performance.now();
    return response;
  };
  bench.watch = (badgeHost) => {
    bench.watching?.disconnect();
    bench.drawnAt = 0;
    bench.watching = new MutationObserver(() => {
      bench.watching.disconnect();
      requestAnimationFrame(() => (bench.drawnAt = performance.now()));
    });
    bench.watching.observe(badgeHost, { subtree: true, childList: true, characterData: true });
  };
}

async function tapRound(browser, url) {
  const { page, cdp, close } = await openPage(browser, { init: [[instrumentTaps]] });
  try {
    const home = await openShop(page, url);
    const list = await openCategory(page, home, CATEGORY);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const samples = [];
    for (let n = 0; n < TAPS_PER_ROUND; n++) {
      const row = list.locator('app-product-row').nth(n);
      await row.scrollIntoViewIfNeeded();
      await list.locator('cart-header-button').evaluate((host) => window.__tap.watch(host));
      await row.locator('button.add-button').tap();
      await page.waitForFunction(() => window.__tap.drawnAt > 0, null, { timeout: 30_000 });
      await row.locator('app-quantity-control').waitFor();
      samples.push(
        await page.evaluate(() => ({
          total: window.__tap.drawnAt - window.__tap.downAt,
          click: window.__tap.clickAt - window.__tap.downAt,
          reply: window.__tap.replyAt - window.__tap.downAt,
        })),
      );
    }
    return samples;
  } finally {
    await close();
  }
}

function report(label, all, limit) {
  const totals = all.map((sample) => sample.total);
  const replies = all.map((sample) => sample.reply);
  const clicks = all.map((sample) => sample.click);
  console.log(
    `${label}, ${all.length} taps: median ${ms(median(totals))}, p75 ${ms(percentile(totals, 75))}, ` +
      `max ${ms(Math.max(...totals))}; from pointerdown, medians: click ${ms(median(clicks))}, ` +
      `reply arrived ${ms(median(replies))}`,
  );
  return () =>
    target(
      `tap on "Add" to the badge, ${label}, 75th percentile (ms)`,
      percentile(totals, 75),
      '<=',
      limit,
    );
}

runBench(15, async () => {
  const browser = await launchBrowser();
  const link = new NetworkLink(LINK);
  const stack = await startStack({ builds: { app: appBuild() }, link, largeCategory: 200 });
  try {
    describeRun(
      `tap on "Add" to the cart badge, ${CPU_SLOWDOWN}× CPU, ${TAPS_PER_ROUND} taps a round, ` +
        `loopback and ${link.label}`,
    );
    const modes = { loopback: false, link: true };
    const all = { loopback: [], link: [] };
    for (let round = 1; round <= ROUNDS; round++) {
      const order = round % 2 ? ['loopback', 'link'] : ['link', 'loopback'];
      for (const mode of order) {
        await link.whenIdle();
        link.shaping = modes[mode];
        const samples = await tapRound(browser, stack.urls.app);
        all[mode].push(...samples);
        const totals = samples.map((sample) => sample.total);
        console.log(
          `round ${round}, ${mode === 'link' ? link.label : 'loopback'}: median ${ms(median(totals))}, ` +
            `p75 ${ms(percentile(totals, 75))}`,
        );
      }
    }
    console.log('');
    const verdicts = [
      report('loopback', all.loopback, TARGET_P75_MS),
      report(`${LINK.rttMs} ms round trip`, all.link, TARGET_P75_MS + LINK.rttMs),
    ];
    for (const verdict of verdicts) verdict();
    settle();
  } finally {
    await stack.close();
    await browser.close();
  }
});
