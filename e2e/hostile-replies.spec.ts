import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { activeScreen, field, openApp, stackDepth, waitForLoading } from './support/app';
import { DEMO, startLoggedIn } from './support/accounts';
import { CART_LINE, ORDER, PICTURE, PRODUCT } from './support/records';
import { tapShopCard } from './support/shop';
import { BrokenReply, brokenReplies } from './support/broken-replies';

// Every screen that loads something meets the broken answers of its endpoint, built from a
// good answer of that endpoint. After each, nothing may have thrown, no overlay may be left
// up, and the app must still be usable: every alert closes, every screen above the root
// leaves by its back control, and the side menu opens on the root.
// The suite runs a spread of the answers; HOSTILE_REPLIES=all runs every one.

interface Scenario {
  readonly name: string;
  /** The endpoint whose every answer is broken. */
  readonly endpoint: string;
  readonly good: Parameters<typeof brokenReplies>[0];
  /** Calls answered by the service itself before the broken answers begin. */
  readonly sound?: number;
  /** Drives the app until the endpoint has been called. */
  readonly drive: (page: Page) => Promise<void>;
}

/**
 * Opens the shop home from the dashboard, past the alerts of a start-up call answered
 * wrongly; it waits for nothing the broken answer may keep from showing.
 */
async function driveToShopHome(page: Page): Promise<void> {
  await openApp(page);
  await waitForLoading(page);
  await closeAlerts(page);
  await tapShopCard(page);
}

/** Opens the product list of a sub-category, waiting for nothing a broken answer may hold up. */
async function driveToProductList(page: Page): Promise<void> {
  await driveToShopHome(page);
  await waitForLoading(page);
  await activeScreen(page, 'page-home')
    .locator('.category-tile', { hasText: 'Rice and Grains' })
    .click();
  await waitForLoading(page);
  await activeScreen(page, 'page-category-list')
    .locator('.sub-category-tile', { hasText: 'Kerala Rice' })
    .click();
  await expect(activeScreen(page, 'page-product-list')).toBeVisible();
}

const SCENARIOS: Scenario[] = [
  {
    name: 'dashboard',
    endpoint: 'api_home',
    good: { status: 200, banners: [PICTURE], utoken: 'abc' },
    drive: (page) => openApp(page),
  },
  {
    name: 'start-up cart',
    endpoint: 'api_get_cart',
    good: [CART_LINE],
    drive: (page) => openApp(page),
  },
  {
    name: 'shop home',
    endpoint: 'api_home',
    sound: 1,
    good: {
      status: 200,
      categories: [{ id: 1, category: 'Rice', category_image: '', have_sub_category: '1' }],
      ads: [{ image: PICTURE }],
    },
    drive: driveToShopHome,
  },
  {
    name: 'category list',
    endpoint: 'api_category/',
    good: { status: 200, categories: [{ id: 2, category: 'Kerala Rice' }] },
    drive: async (page) => {
      await driveToShopHome(page);
      await waitForLoading(page);
      await activeScreen(page, 'page-home')
        .locator('.category-tile', { hasText: 'Rice and Grains' })
        .click();
    },
  },
  {
    name: 'product list',
    endpoint: 'api_products/',
    good: { status: 200, products: [PRODUCT] },
    drive: driveToProductList,
  },
  {
    name: 'search',
    endpoint: 'api_search/',
    good: { status: 200, products: [PRODUCT] },
    drive: async (page) => {
      await driveToShopHome(page);
      await waitForLoading(page);
      await activeScreen(page, 'page-home').getByRole('searchbox').fill('rice');
    },
  },
  {
    name: 'add to cart',
    endpoint: 'api_add_cart',
    good: [CART_LINE],
    drive: async (page) => {
      await driveToProductList(page);
      await waitForLoading(page);
      await activeScreen(page, 'page-product-list')
        .locator('app-product-row')
        .first()
        .getByRole('button', { name: /^Add/ })
        .click();
    },
  },
  {
    name: 'cart screen',
    endpoint: 'api_get_cart',
    good: [CART_LINE],
    drive: (page) => openApp(page, 'cart'),
  },
  {
    name: 'orders and order details',
    endpoint: 'api_my_orders/',
    good: { active_orders: 1, data: { active_orders: [ORDER] } },
    drive: async (page) => {
      await startLoggedIn(page);
      await openApp(page, 'orders');
      await waitForLoading(page);
      await closeAlerts(page);
      const card = activeScreen(page, 'page-orders').locator('.order-card').first();
      if (await card.count()) await card.click();
    },
  },
  {
    name: 'delivery location',
    endpoint: 'api_get_shipping/',
    good: { status: '200', shipping: { first_name: 'Asha', city: 'Kochi', post_code: 682036 } },
    drive: async (page) => {
      await startLoggedIn(page);
      await openApp(page, 'location');
    },
  },
  {
    name: 'science school and project details',
    endpoint: 'api_projectlist/',
    good: { status: '200', projectlist: [{ id: 1, title: 'Solar oven' }] },
    drive: async (page) => {
      await openApp(page, 'science-school');
      await waitForLoading(page);
      await closeAlerts(page);
      const row = activeScreen(page, 'page-science-school').locator('.project-row').first();
      if (await row.count()) await row.click();
    },
  },
  {
    name: 'project details',
    endpoint: 'api_projectdetails/',
    good: { status: '200', projectdetail: { title: 'Solar oven', content: '<p>Build it</p>' } },
    drive: async (page) => {
      await openApp(page, 'science-school');
      await waitForLoading(page);
      await activeScreen(page, 'page-science-school').locator('.project-row').first().click();
    },
  },
  {
    name: 'workshops',
    endpoint: 'api_workshop/',
    good: { status: '200', workshop: '<p>Clay</p>' },
    drive: (page) => openApp(page, 'miniature-workshop'),
  },
  {
    name: 'help',
    endpoint: 'api_help/',
    good: { help: '<p>Call us</p>' },
    drive: (page) => openApp(page, 'help-and-faq'),
  },
  {
    name: 'login',
    endpoint: 'api_login/',
    good: { status: 200, token: 'abc', userid: '7', message: 'Welcome' },
    drive: async (page) => {
      await openApp(page, 'login');
      const login = activeScreen(page, 'page-login');
      await field(login, 'Email').fill(DEMO.email);
      await field(login, 'Password').fill(DEMO.password);
      await login.getByRole('button', { name: 'Login' }).click();
    },
  },
];

const everyReply = process.env['HOSTILE_REPLIES'] === 'all';

/**
 * All answers, or in the ordinary run every fifteenth (a spread over the kinds of fault)
 * without the very long lists, which take their time to draw.
 */
function chosen(replies: BrokenReply[]): BrokenReply[] {
  if (everyReply) return replies;
  return replies.filter((reply, i) => i % 15 === 0 && !reply.long);
}

/**
 * Closes every alert, also one that comes in while others close (a failure that arrives late,
 * or an alert whose code is still on its way).
 */
async function closeAlerts(page: Page): Promise<void> {
  const alerts = page.locator('ion-alert');
  await expect(async () => {
    if (await alerts.count())
      await alerts.last().getByRole('button').last().click({ timeout: 1500 });
    await expect(alerts).toHaveCount(0, { timeout: 1500 });
  }).toPass({ timeout: 20_000 });
}

/** Taps a control, closing first any alert that lies over it. */
async function tapPastAlerts(page: Page, control: Locator): Promise<void> {
  await expect(async () => {
    await closeAlerts(page);
    await control.click({ timeout: 1500 });
  }).toPass({ timeout: 20_000 });
}

/**
 * Leaves every screen that has a back control by it (a root opened by its address leads to
 * the dashboard), then opens the side menu from the screen left on top (the root, or the
 * shop home, which has the menu button instead).
 */
async function expectUsable(page: Page): Promise<void> {
  await closeAlerts(page);
  const back = () => activeScreen(page).locator('app-nav-back-button ion-button');
  while (await back().count()) {
    const depth = await stackDepth(page);
    await tapPastAlerts(page, back());
    if (depth > 1) await expect.poll(() => stackDepth(page)).toBe(depth - 1);
    else await expect(activeScreen(page, 'page-dashboard')).toBeVisible();
  }
  if (!(await activeScreen(page).locator('app-menu-button button').count())) return;
  const menu = page.locator('ion-menu');
  await expect(async () => {
    // An earlier try may have opened it after its wait ran out.
    if (!/show-menu/.test((await menu.getAttribute('class')) ?? '')) {
      await tapPastAlerts(page, activeScreen(page).locator('app-menu-button button'));
    }
    await expect(menu).toHaveClass(/show-menu/, { timeout: 1500 });
  }).toPass({ timeout: 20_000 });
}

test.describe('hostile replies', () => {
  test.describe.configure({ mode: 'parallel' });
  for (const scenario of SCENARIOS) {
    for (const reply of chosen(brokenReplies(scenario.good))) {
      test(`${scenario.name}: ${scenario.endpoint} answers ${reply.name}`, async ({ page }) => {
        test.slow(reply.long === true);
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        let answered = 0;
        let calls = 0;
        await page.route(`**/${scenario.endpoint}**`, async (route) => {
          if (++calls <= (scenario.sound ?? 0)) return route.continue();
          answered++;
          await route.fulfill({ status: 200, contentType: 'application/json', body: reply.body });
        });
        await scenario.drive(page);
        await expect.poll(() => answered).toBeGreaterThan(0);
        await waitForLoading(page);
        await expectUsable(page);
        await waitForLoading(page);
        expect(errors).toEqual([]);
      });
    }
  }
});
