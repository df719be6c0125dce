import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { activeScreen, openApp, SCREENSHOTS, waitForLoading } from './support/app';
import { openShopHome } from './support/shop';
import { startLoggedIn } from './support/accounts';
import { ORDER, PICTURE } from './support/records';

// A careless service may answer one page request with thousands of records. The lists show
// the first ones at once, keep only those near the screen in the document, and stay whole
// wherever the customer scrolls to.

const COUNT = 10_000;

const products = Array.from({ length: COUNT }, (_, n) => ({
  id: 900_000 + n,
  name: `Bulk item No. ${n + 1}`,
  description: n % 3 ? 'A lot of rice' : 'A long description that takes two lines in a row here',
  price: '25.5',
  image_name: PICTURE,
}));

const orders = Array.from({ length: COUNT }, (_, n) => ({
  ...ORDER,
  order_id: n + 1,
  shipping_address: n % 2 ? 'Asha Menon\n4B Lakeview\nKochi 682036' : 'Ravi K\nKochi',
}));

/** The numbers of the items drawn, and of those on screen, by their `No. n` texts. */
async function drawnAndShown(screen: Locator, item: string): Promise<[number[], number[]]> {
  return screen.locator(item).evaluateAll((elements) => {
    const numberOf = (element: Element) =>
      Number(/No\. (\d+)|Order ID: (\d+)/.exec(element.textContent)?.slice(1).find(Boolean));
    const onScreen = elements.filter((element) => {
      const box = element.getBoundingClientRect();
      return box.bottom > 0 && box.top < window.innerHeight;
    });
    return [elements.map(numberOf), onScreen.map(numberOf)];
  });
}

/** Scrolls a screen's `ion-content`, or a box that scrolls, to a share of its length. */
async function scrollTo(area: Locator, share: number): Promise<void> {
  await area.evaluate(async (element, share) => {
    const content = element.querySelector('ion-content');
    const box = content ? await content.getScrollElement() : element;
    box.scrollTop = (box.scrollHeight - box.clientHeight) * share;
  }, share);
}

/** Scrolls through the list and checks each place shows consecutive items, and few in all. */
async function scrollThrough(page: Page, screen: Locator, item: string, name: string) {
  for (const [share, near] of [
    [0.5, COUNT / 2],
    [1, COUNT],
    [0.02, COUNT * 0.02],
  ] as const) {
    await scrollTo(screen, share);
    await expect(async () => {
      const [drawn, shown] = await drawnAndShown(screen, item);
      expect(drawn.length).toBeLessThan(100);
      expect(shown.length).toBeGreaterThan(2);
      expect(shown).toEqual(shown.map((_, n) => shown[0] + n));
      // the estimate of the rows not drawn may be off by a few hundred items
      expect(Math.abs(shown[0] - near)).toBeLessThan(COUNT * 0.1);
    }).toPass({ timeout: 10_000 });
    if (share === 0.5) await page.screenshot({ path: `${SCREENSHOTS}/${name}-middle.png` });
  }
}

test.describe('long lists', () => {
  test('a product page of 10 000 products shows at once and scrolls whole', async ({ page }) => {
    // the first page holds them all; the pages after it are empty
    await page.route(/\/api_products\//, (route) =>
      route.fulfill({
        json: { status: 200, products: route.request().url().endsWith('/1/15') ? products : [] },
      }),
    );
    const home = await openShopHome(page);
    await home.locator('.category-tile', { hasText: 'Rice and Grains' }).click();
    const categoryList = activeScreen(page, 'page-category-list');
    await waitForLoading(page);
    await categoryList.locator('.sub-category-tile', { hasText: 'Kerala Rice' }).click();
    const screen = activeScreen(page, 'page-product-list');
    await expect(screen.locator('.product-name').first()).toHaveText(/Bulk item No. 1$/);
    await waitForLoading(page);
    await scrollThrough(page, screen, 'app-product-row', 'long-product-list');
  });

  test('10 000 search results show at once and scroll whole', async ({ page }) => {
    await page.route(/\/api_search\//, (route) =>
      route.fulfill({ json: { status: 200, products } }),
    );
    const home = await openShopHome(page);
    await home.getByRole('searchbox').fill('bulk');
    await expect(home.locator('page-search-list .product-name').first()).toHaveText(
      /Bulk item No. 1$/,
    );
    await scrollThrough(
      page,
      home.locator('.search-section'),
      'app-product-row',
      'long-search-list',
    );
  });

  test('10 000 orders show at once and scroll whole', async ({ page }) => {
    await startLoggedIn(page);
    await page.route(/\/api_my_orders\//, (route) =>
      route.fulfill({ json: { active_orders: 1, data: { active_orders: orders } } }),
    );
    await openApp(page, 'orders');
    const screen = activeScreen(page, 'page-orders');
    await expect(screen.locator('.order-id').first()).toHaveText('Order ID: 1');
    await waitForLoading(page);
    await scrollThrough(page, screen, '.order-id', 'long-orders');
  });
});
