/*
 * Drives the app in a browser to check that its stack of screens, the browser's history and the
 * address after `#` stay in step. Each test moves by taps, Back, a reload or a typed address, then
 * compares stack depth, top screen and address. Requests to the service are recorded along the
 * way, which shows whether a move loaded data again or sent something for a bad id. Recording has
 * to begin before the step it watches, and the stack has to settle before a screen's content is
 * read.
 */
import { Page, Request } from '@playwright/test';
import { expect, test } from './support/test';
import { activeScreen, openApp, SCREENSHOTS, stackDepth, waitForLoading } from './support/app';

/** The address the browser shows, from its `#`. */
const addressOf = (page: Page) => new URL(page.url()).hash;

/** Waits until the stack holds `depth` screens, the top one being `scope`. */
async function stackIs(page: Page, depth: number, scope: string): Promise<void> {
  // A click or Back can return before the stack has changed, so the depth is polled rather than
  // read once.
  await expect.poll(() => stackDepth(page)).toBe(depth);
  await expect(activeScreen(page, scope)).toBeVisible();
}

/** Every request to the service whose path matches, from now on. */
function requestsTo(page: Page, path: RegExp): string[] {
  // The listener goes on filling this array after it is returned, so callers hold a live record.
  // Requests sent before the call are missing from it. Paths are kept without their query.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url());
    if (path.test(pathname)) seen.push(pathname);
  });
  return seen;
}

/** Opens the app as a page after another one, so that Back can leave it. */
async function openAfterBlank(page: Page, segment?: string): Promise<void> {
  // This blank page is the history entry below the app. Without it the last Back would have no
  // `about:blank` to land on.
  await page.goto('about:blank');
  await openApp(page, segment);
  await waitForLoading(page);
}

test.describe('browser history and addresses', () => {
  test('Back pops the screens one at a time, each as it was, then leaves the app', async ({
    page,
  }) => {
    await openAfterBlank(page);
    await stackIs(page, 1, 'page-dashboard');
    await expect.poll(() => addressOf(page)).toBe('#/dashboard');

    await activeScreen(page, 'page-dashboard')
      .locator('button.half-card', { hasText: 'ORVANTA' })
      .click();
    await stackIs(page, 2, 'page-orvanta');
    await activeScreen(page, 'page-orvanta')
      .locator('ion-card', { hasText: 'TOVRA SCIENCE SCHOOL' })
      .click();
    await stackIs(page, 3, 'page-science-school');
    // `allInnerTexts` does not wait for rows, so loading must end before the titles are read.
    await waitForLoading(page);
    const school = activeScreen(page, 'page-science-school');
    const titles = await school.locator('.project-row').allInnerTexts();
    // With no titles, the later comparison after Back would expect an empty list and prove
    // nothing.
    expect(titles.length).toBeGreaterThan(0);
    // Recording starts after the first load, so an entry here means the list was asked for a
    // second time.
    const projectLists = requestsTo(page, /\/api_projectlist/);

    await school.locator('.project-row').first().click();
    await stackIs(page, 4, 'page-science-school-details');
    await waitForLoading(page);
    await expect.poll(() => addressOf(page)).toMatch(/^#\/science-school-details\?id=\d+$/);

    await page.goBack();
    await stackIs(page, 3, 'page-science-school');
    await expect.poll(() => addressOf(page)).toBe('#/science-school');
    // Back shows the screen below as it was: nothing is loaded again.
    await expect(school.locator('.project-row')).toHaveText(titles);
    expect(projectLists).toEqual([]);

    await page.goBack();
    await stackIs(page, 2, 'page-orvanta');
    await expect.poll(() => addressOf(page)).toBe('#/orvanta');
    await page.goBack();
    await stackIs(page, 1, 'page-dashboard');
    await expect.poll(() => addressOf(page)).toBe('#/dashboard');

    // At the root, Back leaves the app as it leaves any page.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test("the title bar's back control and Back go back the same way", async ({ page }) => {
    await openAfterBlank(page);
    await activeScreen(page, 'page-dashboard')
      .locator('button.half-card', { hasText: 'ORVANTA' })
      .click();
    // A locator is looked up anew at each use, so `hub` still works after other screens have
    // covered it and gone.
    const hub = activeScreen(page, 'page-orvanta');
    await hub.locator('ion-card', { hasText: 'HOME SCHOOLING' }).click();
    await stackIs(page, 3, 'page-home-tuition');
    await activeScreen(page, 'page-home-tuition').locator('.learn-button').click();
    await stackIs(page, 4, 'page-learn');

    await activeScreen(page, 'page-learn').locator('app-nav-back-button ion-button').click();
    await stackIs(page, 3, 'page-home-tuition');
    await expect.poll(() => addressOf(page)).toBe('#/home-tuition');
    await page.goBack();
    await stackIs(page, 2, 'page-orvanta');
    await hub.locator('app-nav-back-button ion-button').click();
    await stackIs(page, 1, 'page-dashboard');
    // Had the back control added a history entry instead of going back one, this Back would land
    // on a screen of the app and not on the blank page.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('a category keeps its address: reload opens it again, and so does the link elsewhere', async ({
    page,
    context,
  }) => {
    await openAfterBlank(page);
    await activeScreen(page, 'page-dashboard').locator('button.shop-card').click();
    await stackIs(page, 2, 'page-home');
    await expect.poll(() => addressOf(page)).toBe('#/home');
    await waitForLoading(page);
    await activeScreen(page, 'page-home')
      .locator('.category-tile', { hasText: 'Rice and Grains' })
      .click();
    await stackIs(page, 3, 'page-category-list');
    await expect
      .poll(() => addressOf(page))
      .toMatch(/^#\/category-list\?id=\d+&name=Rice%20and%20Grains$/);
    await waitForLoading(page);
    await activeScreen(page, 'page-category-list')
      .locator('.sub-category-tile', { hasText: 'Kerala Rice' })
      .click();
    await stackIs(page, 4, 'page-product-list');
    await waitForLoading(page);
    // The address is polled here because the next line reads it just once.
    await expect.poll(() => addressOf(page)).toMatch(/^#\/product-list\?/);
    const address = addressOf(page);
    // An address ending in `?id=7&name=Kerala%20Rice` gives `id` the text `7`. Without a match the
    // empty array leaves `id` undefined, and the check below fails showing the address.
    const [, id] = /^#\/product-list\?id=(\d+)&name=Kerala%20Rice$/.exec(address) ?? [];
    expect(id, address).toBeDefined();
    // The first rows name the category's products (the rest may not be drawn yet).
    const firstNames = (target: Page) =>
      activeScreen(target, 'page-product-list')
        .locator('app-product-row .product-name')
        .allInnerTexts()
        .then((all) => all.slice(0, 3));
    const names = await firstNames(page);
    expect(names).toHaveLength(3);

    // Reloading opens the same screen, with the same category.
    const afterReload = requestsTo(page, /\/api_products\//);
    await page.reload();
    // A reload drops the stack held in the page, so the product list is now the root, at depth 1
    // instead of 4.
    await stackIs(page, 1, 'page-product-list');
    const list = activeScreen(page, 'page-product-list');
    await expect(list.locator('ion-title')).toHaveText('Kerala Rice');
    await expect.poll(() => firstNames(page)).toEqual(names);
    // The whole array is compared, so a repeated request fails as well as one for another
    // category.
    expect(afterReload).toEqual([`/api_products/${id}/1/15`]);
    await expect.poll(() => addressOf(page)).toBe(address);

    // Back from there opens the screen before it, from its own address.
    await page.goBack();
    // The history entries outlive the reload but the screens do not: the category list is built
    // again from its address and replaces the root, so the depth stays 1.
    await stackIs(page, 1, 'page-category-list');
    await expect(activeScreen(page, 'page-category-list').locator('ion-title')).toHaveText(
      'Rice and Grains',
    );
    await expect(
      activeScreen(page, 'page-category-list').locator('.sub-category-tile', {
        hasText: 'Kerala Rice',
      }),
    ).toHaveCount(1);

    // The link, opened in another tab, lists that category's products.
    const other = await context.newPage();
    // The recorder is attached before the new tab goes anywhere, so its first request is caught.
    const sent = requestsTo(other, /\/api_products\//);
    await other.goto(`/${address}`);
    await stackIs(other, 1, 'page-product-list');
    await waitForLoading(other);
    await expect(activeScreen(other, 'page-product-list').locator('ion-title')).toHaveText(
      'Kerala Rice',
    );
    await expect.poll(() => firstNames(other)).toEqual(names);
    expect(sent).toEqual([`/api_products/${id}/1/15`]);
    await other.screenshot({ path: `${SCREENSHOTS}/product-list-by-address.png` });
    await other.emulateMedia({ colorScheme: 'dark' });
    await other.screenshot({ path: `${SCREENSHOTS}/dark-product-list-by-address.png` });
  });

  // The ids are, in turn, digits followed by letters, missing, a path and a negative number.
  // `1%2F..%2F2` decodes to `1/../2`, which, placed unescaped in a request path, would resolve to
  // `2`.
  for (const [address, scope] of [
    ['product-list?id=12abc&name=Kerala%20Rice', 'page-product-list'],
    ['product-list?name=Kerala%20Rice', 'page-product-list'],
    ['category-list?id=1%2F..%2F2', 'page-category-list'],
    ['science-school-details?id=-3', 'page-science-school-details'],
  ] as const) {
    test(`#/${address} opens its screen and sends nothing for it`, async ({ page }) => {
      const sent = requestsTo(page, /\/api_(products|category|projectdetails)\//);
      await openApp(page, address);
      await stackIs(page, 1, scope);
      // A request the screen sent would go out before one asked for later, from another screen.
      const later = page.waitForRequest(/\/api_help\/$/);
      // Setting the hash keeps the same document, so the bad address's screen is not cut off by a
      // page load before it could send. The wait for the help request is already running, so that
      // request cannot slip by.
      await page.evaluate(() => (location.hash = '#/help-and-faq'));
      await later;
      await stackIs(page, 1, 'page-help-and-faq');
      expect(sent).toEqual([]);
    });
  }
});
