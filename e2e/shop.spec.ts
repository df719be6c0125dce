/*
 * Browsing, searching and the cart badge of the shop are tested here against a running service.
 * The long first test builds up a single cart across the product list and the search, and each
 * badge check counts on the lines added or removed before it. Small helpers turn a row's displayed
 * price texts into numbers so that totals can be calculated. The last test prepares a guest's cart
 * directly at the service and ties the browser to it through a shared device id.
 */
import { Locator } from '@playwright/test';
import { expect, test } from './support/test';
import { e2ePorts } from '../scripts/ports.mjs';
import { activeScreen, openApp, SCREENSHOTS, settled, waitForLoading } from './support/app';
import { openShopHome } from './support/shop';

/** The cart badge of a screen's title bar; absent when the cart has no lines. */
const badge = (screen: Locator) => screen.locator('cart-header-button .cart-count');

/**
 * The index starts at 0. The locator is looked up again on every use, so it means whichever row
 * stands at that position at the time.
 */
const rowOf = (screen: Locator, index: number) => screen.locator('app-product-row').nth(index);

/** A row's unit line as its two numbers, e.g. "1,234.5 * 2" → [1234.5, 2]. */
async function unitLine(row: Locator): Promise<[number, number]> {
  // The pattern accepts nothing but a price, an asterisk and a whole number, so a changed layout
  // fails with the text in the message instead of passing NaN on to the calculations.
  const text = (await row.locator('.product-unit').innerText()).trim();
  const match = /^([\d,.]+) \* (\d+)$/.exec(text);
  if (!match) throw new Error(`unexpected unit line "${text}"`);
  return [Number(match[1].replace(/,/g, '')), Number(match[2])];
}

async function lineTotal(row: Locator): Promise<number> {
  const text = (await row.locator('.line-total').innerText()).trim();
  // The format is checked first because the next line cuts off exactly four characters, "Rs. ".
  // From "Rs. 1,234.5" that leaves "1,234.5", which becomes 1234.5.
  expect(text).toMatch(/^Rs\. [\d,.]+$/);
  return Number(text.slice(4).replace(/,/g, ''));
}

test.describe('shop', () => {
  test('browse a category, fill the cart from the product list and from a search', async ({
    page,
  }) => {
    const home = await openShopHome(page);
    await expect(home.locator('.category-heading')).toHaveText('Shop by Category');
    const tiles = home.locator('.category-tile');
    expect(await tiles.count()).toBeGreaterThanOrEqual(10);
    // the name's character entity shows as its character
    await expect(tiles.filter({ hasText: 'Fruits & Vegetables' })).toHaveCount(1);
    await expect(home.locator('.ad-picture')).toBeVisible();
    // The width stays 0 until the picture's data has arrived, so this tells a loaded picture from
    // an empty image element.
    await expect
      .poll(() =>
        tiles
          .first()
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect(badge(home)).toHaveCount(0);
    await page.screenshot({ path: `${SCREENSHOTS}/shop-home.png` });

    // a category with sub-categories opens the category list
    await tiles.filter({ hasText: 'Rice and Grains' }).click();
    const categoryList = activeScreen(page, 'page-category-list');
    await expect(categoryList.locator('ion-title')).toHaveText('Rice and Grains');
    await waitForLoading(page);
    const subTiles = categoryList.locator('.sub-category-tile');
    await expect(subTiles.filter({ hasText: 'Kerala Rice' })).toHaveCount(1);
    await settled(page, 'page-home');
    await page.screenshot({ path: `${SCREENSHOTS}/category-list.png` });

    await subTiles.filter({ hasText: 'Kerala Rice' }).click();
    const products = activeScreen(page, 'page-product-list');
    await expect(products.locator('ion-title')).toHaveText('Kerala Rice');
    await waitForLoading(page);
    // The first page holds 15 products; the scrolling step further down relies on this number to
    // recognise that more have been appended.
    await expect(products.locator('app-product-row')).toHaveCount(15);
    await settled(page, 'page-category-list');
    await expect
      .poll(() =>
        rowOf(products, 0)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await page.screenshot({ path: `${SCREENSHOTS}/product-list.png` });

    // Add, plus, minus on the first row; the badge follows the cart's lines
    const first = rowOf(products, 0);
    // A product that is not in the cart shows its price for one unit, so the line total equals the
    // price. This price is the base for the doubled total below.
    const [price, units] = await unitLine(first);
    expect(units).toBe(1);
    expect(await lineTotal(first)).toBeCloseTo(price, 3);
    await first.locator('.add-button').click();
    await expect(first.locator('.quantity-value')).toHaveText('1');
    await expect(badge(products)).toHaveText('1');
    await first.locator('.plus-button').click();
    await expect(first.locator('.quantity-value')).toHaveText('2');
    expect((await unitLine(first))[1]).toBe(2);
    // Only the second number of the unit line changes with the quantity. At a price of 42.5, two
    // units give "42.5 * 2" and a line total of 85.
    expect(await lineTotal(first)).toBeCloseTo(price * 2, 3);
    // A second unit of the same product adds no line, so the badge stays at 1.
    await expect(badge(products)).toHaveText('1');

    const second = rowOf(products, 1);
    await second.locator('.add-button').click();
    await expect(badge(products)).toHaveText('2');
    await second.locator('.minus-button').click();
    // Minus at a quantity of 1 takes the product out of the cart: the "Add" button comes back and
    // the badge drops from 2 to 1.
    await expect(second.locator('.add-button')).toBeVisible();
    await expect(badge(products)).toHaveText('1');
    await first.locator('.minus-button').click();
    // From 2 the minus only lowers the quantity. The first product therefore stays as the single
    // cart line that the later badge checks count on.
    await expect(first.locator('.quantity-value')).toHaveText('1');
    await page.screenshot({ path: `${SCREENSHOTS}/product-list-in-cart.png` });

    // scrolling to the end appends the next page: no product twice
    await products.locator('app-product-row').last().scrollIntoViewIfNeeded();
    // Appending happens after the scroll and takes a request, so the count is polled until it
    // exceeds the first page.
    await expect.poll(() => products.locator('app-product-row').count()).toBeGreaterThan(15);
    await waitForLoading(page);
    const names = await products.locator('.product-name').allTextContents();
    // If the second page overlapped the first, a name would appear twice and the set would be
    // smaller than the list.
    expect(new Set(names).size).toBe(names.length);

    // back to the shop home: its badge shows the same cart
    await products.locator('app-nav-back-button ion-button').click();
    await expect(activeScreen(page, 'page-category-list')).toBeVisible();
    await categoryList.locator('app-nav-back-button ion-button').click();
    await expect(activeScreen(page, 'page-home')).toBeVisible();
    await expect(badge(home)).toHaveText('1');

    // search, and put a result into the cart
    await home.getByRole('searchbox').fill('basmati');
    const results = home.locator('page-search-list app-product-row');
    // Results arrive some time after the typing, so their presence is awaited before the texts are
    // read; the loop below would pass without checking anything on an empty list.
    await expect.poll(() => results.count()).toBeGreaterThan(0);
    await expect(home.locator('.no-results')).toHaveCount(0);
    for (const text of await results.allTextContents()) {
      expect(text.toLowerCase()).toContain('basmati');
    }
    const found = results.first();
    // A visible "Add" button shows that this product is not in the cart yet. That is why adding it
    // must create a second line and raise the badge from 1 to 2.
    await expect(found.locator('.add-button')).toBeVisible();
    await found.locator('.add-button').click();
    await expect(found.locator('.quantity-value')).toHaveText('1');
    await expect(badge(home)).toHaveText('2');
    await page.screenshot({ path: `${SCREENSHOTS}/shop-search.png` });

    // a text nothing matches shows the row that clears the search
    await home.getByRole('searchbox').fill('zzzz-nothing');
    await expect(home.locator('.no-results')).toHaveText('No items found...!');
    await expect(results).toHaveCount(0);
    await home.locator('.no-results').click();
    // Tapping the row removes the whole results section and also empties the search field, not
    // just the message.
    await expect(home.locator('.search-section')).toHaveCount(0);
    await expect(home.getByRole('searchbox')).toHaveValue('');

    // the search bar's cancel control closes the section
    await home.getByRole('searchbox').fill('dal');
    // The section has to be open with results first, otherwise its absence after the cancel tap
    // would prove nothing.
    await expect.poll(() => results.count()).toBeGreaterThan(0);
    await home.locator('ion-searchbar .searchbar-cancel-button').click();
    await expect(home.locator('.search-section')).toHaveCount(0);
  });

  test('the cart button opens the cart screen', async ({ page }) => {
    const home = await openShopHome(page);
    await expect(home.locator('.category-heading')).toHaveText('Shop by Category');
    await home.locator('cart-header-button ion-button').click();
    await expect(activeScreen(page, 'page-cart')).toBeVisible();
  });

  test("opened by its address, the shop home's badge shows the device's cart while its own load is still on its way", async ({
    page,
    request,
  }) => {
    // a guest's cart, kept by the service for the device
    const { api } = e2ePorts();
    const device = '30000000000000003';
    // The service is addressed with the same device id that the browser is given below; this
    // shared id is what makes the cart filled here appear in the app.
    const headers = { token: 'new', device };
    const found = await request.post(`http://localhost:${api}/api_search/1/20`, {
      headers,
      data: { search: 'dal' },
    });
    const [product] = (await found.json()).products as { id: number }[];
    const added = await request.post(`http://localhost:${api}/api_add_cart`, {
      headers,
      data: { product_id: product.id, qty: 1 },
    });
    // The add request is taken as successful when its reply is an array, so a failed setup stops
    // here and not later at the badge.
    expect(Array.isArray(await added.json())).toBe(true);
    // An init script runs before the page's own scripts on each load, so the app finds the stored
    // id at startup. Setting it after opening would be too late for the first requests.
    await page.addInitScript(
      (id) => localStorage.setItem('CapacitorStorage.DEVICE_ID', id),
      device,
    );

    // the shop home's own data is held back until the badge has shown
    let releaseHome!: () => void;
    const homeHeld = new Promise<void>((resolve) => (releaseHome = resolve));
    // The route must be in place before the app opens, or the home request could slip through
    // unheld.
    await page.route('**/api_home', async (route) => {
      await homeHeld;
      await route.continue();
    });
    await openApp(page, 'home');
    const home = activeScreen(page, 'page-home');
    // The home reply is still held at this point, so the number on the badge cannot have come from
    // it.
    await expect(badge(home)).toHaveText('1');
    // Released before the loading wait, since the category tiles depend on the held data and could
    // not appear without it.
    releaseHome();
    await waitForLoading(page);
    await expect(home.locator('.category-tile').first()).toBeVisible();
  });
});
