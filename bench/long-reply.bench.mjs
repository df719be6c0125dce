// One reply far longer than a page, in headless Chromium at full speed: a careless service
// answers the product list's first page request, or the orders request, with 10 000 records.
// Measured: from the reply's arrival to the first row (or card) being drawn, beside the same
// reply with 150 records, and the elements in the document afterwards. Targets: the long
// reply (67 × the records) shows its first row in at most 10 × the time of the short one (its
// reading and checking grow with it; drawing it all took minutes), and leaves at most 1.5 × the
// elements in the document.
// Each round opens both lists with both replies, interleaved; medians.
// Run: npm run bench -- long-reply
import { appBuild } from './support/builds.mjs';
import { launchBrowser, openPage } from './support/browser.mjs';
import { runBench } from './support/processes.mjs';
import { describeRun, ROUNDS } from './support/settings.mjs';
import { ms, sideBySide } from './support/stats.mjs';
import { OVERLAY, openShop } from './support/tovra-screens.mjs';
import { startStack } from './support/tovra-stack.mjs';
import { settle, target } from './support/verdict.mjs';

const LONG = 10_000;
const SHORT = 150;
/** A picture the page may load under its content policy. */
const PICTURE = 'data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22/%3E';

const products = Array.from({ length: LONG }, (_, n) => ({
  id: 900_000 + n,
  name: `Bulk item No. ${n + 1}`,
  description: 'A lot of rice, 5 kg',
  price: '25.5',
  image_name: PICTURE,
}));
const orders = Array.from({ length: LONG }, (_, n) => ({
  order_id: n + 1,
  order_date: '2026-10-14',
  order_status: '1',
  order_total: '671',
  shipping_charges: 50,
  shipping_address: 'Asha Menon\n4B Lakeview\nKochi 682036',
  mobile: '9846001234',
  details: [{ product_name: 'Ghee', qty: 2, current_price: '310.5', image_name2: '' }],
}));

/**
 * Installed before the app starts: notes when the routed reply has been read, and watches
 * every frame for the first drawn item of `selector`.
 */
function watchFirstItem() {
  const bench = { replyAt: 0, drawnAt: 0 };
  window.__bench = bench;
  const send = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await send(input, init);
    const url = typeof input === 'string' ? input : input.url;
    if (!/\/api_products\/|\/api_my_orders\//.test(url)) return response;
    const body = await response.arrayBuffer();
    bench.replyAt = performance.now();
    return new Response(body, { status: response.status, headers: response.headers });
  };
  bench.watch = (selector) => {
    bench.drawnAt = 0;
    const look = () => {
      if (bench.replyAt && document.querySelector(selector)) bench.drawnAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
}

async function timeToFirst(page, selector) {
  await page.waitForFunction(() => window.__bench.drawnAt > 0, null, { timeout: 300_000 });
  await page.locator(OVERLAY).waitFor({ state: 'detached' });
  return page.evaluate((selector) => {
    const bench = window.__bench;
    return {
      ms: bench.drawnAt - bench.replyAt,
      items: document.querySelectorAll(selector).length,
      nodes: document.getElementsByTagName('*').length,
    };
  }, selector);
}

async function productList(browser, url, count) {
  const { page, close } = await openPage(browser, { init: [[watchFirstItem]] });
  try {
    const home = await openShop(page, url);
    // the first page holds them all; the pages after it are empty
    await page.route(/\/api_products\//, (route) =>
      route.fulfill({
        json: {
          status: 200,
          products: route.request().url().endsWith('/1/15') ? products.slice(0, count) : [],
        },
      }),
    );
    const row = 'ion-nav > page-product-list app-product-row';
    await page.evaluate((row) => window.__bench.watch(row), row);
    await home.locator('.category-tile').first().click();
    // a category with sub-categories opens the category list first
    const sub = page.locator('ion-nav > page-category-list .sub-category-tile').first();
    const list = page.locator('ion-nav > page-product-list');
    await Promise.race([sub.waitFor(), list.waitFor()]);
    if (await sub.isVisible()) await sub.click();
    return await timeToFirst(page, row);
  } finally {
    await close();
  }
}

async function orderList(browser, url, count) {
  const { page, close } = await openPage(browser, {
    init: [[watchFirstItem], [() => localStorage.setItem('CapacitorStorage.USERID', '1')]],
  });
  try {
    await page.route(/\/api_my_orders\//, (route) =>
      route.fulfill({
        json: { active_orders: 1, data: { active_orders: orders.slice(0, count) } },
      }),
    );
    const card = 'ion-nav > page-orders .order-card';
    await page.addInitScript((card) => {
      window.addEventListener('DOMContentLoaded', () => window.__bench.watch(card));
    }, card);
    await page.goto(`${url}#/orders`);
    return await timeToFirst(page, card);
  } finally {
    await close();
  }
}

runBench(30, async () => {
  const browser = await launchBrowser();
  const stack = await startStack({ builds: { app: appBuild() } });
  try {
    describeRun(`one reply of ${LONG.toLocaleString('en-US')} records beside one of ${SHORT}`);
    const results = { products: { long: [], short: [] }, orders: { long: [], short: [] } };
    for (let n = 1; n <= ROUNDS; n++) {
      const sizes = n % 2 ? [LONG, SHORT] : [SHORT, LONG];
      for (const size of sizes) {
        const side = size === LONG ? 'long' : 'short';
        results.products[side].push(await productList(browser, stack.urls.app, size));
        results.orders[side].push(await orderList(browser, stack.urls.app, size));
      }
      const last = (list, side) => results[list][side].at(-1);
      console.log(
        `round ${n}: products ${ms(last('products', 'long').ms)} (${last('products', 'long').items} rows drawn) / ` +
          `${ms(last('products', 'short').ms)}; orders ${ms(last('orders', 'long').ms)} ` +
          `(${last('orders', 'long').items} cards drawn) / ${ms(last('orders', 'short').ms)}`,
      );
    }
    const sizes = [`${LONG} records`, `${SHORT} records`];
    const verdicts = [];
    for (const [list, label] of [
      ['products', 'product list: reply to first row'],
      ['orders', 'orders: reply to first card'],
    ]) {
      const { long, short } = results[list];
      const time = sideBySide(
        label,
        long.map((r) => r.ms),
        short.map((r) => r.ms),
        ms,
        sizes,
      );
      const nodes = sideBySide(
        `${list}: elements in the document`,
        long.map((r) => r.nodes),
        short.map((r) => r.nodes),
        (n) => Math.round(n).toLocaleString('en-US'),
        sizes,
      );
      verdicts.push([`${label}, ${LONG} / ${SHORT} records`, time.ratio, 10]);
      verdicts.push([`${list}: elements in the document, ${LONG} / ${SHORT}`, nodes.ratio, 1.5]);
    }
    for (const [name, value, limit] of verdicts) target(name, value, '<=', limit);
    settle();
  } finally {
    await stack.close();
    await browser.close();
  }
});
