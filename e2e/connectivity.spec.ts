import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import {
  acceptAlert,
  activeScreen,
  field,
  openApp,
  openMenu,
  openScreen,
  SCREENSHOTS,
  settled,
  stackDepth,
  waitForLoading,
} from './support/app';
import { tapShopCard } from './support/shop';

const notice = (page: Page) => activeScreen(page, 'page-network-error');

/**
 * Listens for the page's next `online` event, after the app's own listener; the function
 * returned waits until it has come.
 */
async function heardOnline(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    (window as { heardOnline?: Promise<void> }).heardOnline = new Promise((resolve) =>
      addEventListener('online', () => resolve(), { once: true }),
    );
  });
  return () => page.evaluate(() => (window as { heardOnline?: Promise<void> }).heardOnline);
}

/** The app is ready: its first screen settled, the side menu drawn, what it fetches ahead in. */
async function appReady(page: Page): Promise<void> {
  await waitForLoading(page);
  await expect(page.locator('ion-menu app-menu-list')).toBeAttached();
  await page.waitForLoadState('networkidle');
}

async function expectNotice(page: Page): Promise<void> {
  await expect(notice(page)).toBeVisible();
  await expect(notice(page).locator('h2')).toHaveText('No Internet Found..!');
  await expect(notice(page).locator('p')).toHaveText('Please Check Your Internet Connection');
  const picture = notice(page).locator('img');
  await expect(picture).toHaveAttribute('src', 'assets/imgs/no.svg');
  // the picture shows although there is no connection to fetch it
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(notice(page).locator('ion-header, ion-button, button')).toHaveCount(0);
}

/**
 * Waits until the service worker controls the page and holds every file of the app
 * shell (the groups it prefetches; screens are cached when first used), so that a
 * reload without a connection is served from its cache.
 */
async function waitForInstalledApp(page: Page): Promise<number> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Read outside the page: the app itself never calls its own origin, so its policy forbids it.
  const manifest = (await (await page.request.get('ngsw.json')).json()) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  const urls = manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          const cached = await Promise.all(urls.map((url) => caches.match(url)));
          return !!navigator.serviceWorker.controller && cached.every((response) => response);
        }, urls),
      { message: 'the service worker caches the app shell', timeout: 20_000 },
    )
    .toBe(true);
  return page.evaluate(async (urls) => {
    const cached = await Promise.all(urls.map((url) => caches.match(url)));
    const sizes = await Promise.all(cached.map(async (r) => (await r!.blob()).size));
    return sizes.reduce((sum, size) => sum + size, 0);
  }, urls);
}

test.describe('connectivity', () => {
  test('the notice covers the dashboard while offline and goes 3000 ms after the connection returns', async ({
    page,
    context,
  }) => {
    await page.clock.install();
    await openApp(page);
    await waitForLoading(page);
    const dashboard = activeScreen(page, 'page-dashboard');
    await expect(dashboard.locator('app-carousel-slide').first()).toBeAttached();

    await context.setOffline(true);
    await expectNotice(page);
    expect(await stackDepth(page)).toBe(2);
    await settled(page, 'page-dashboard');
    await page.screenshot({ path: `${SCREENSHOTS}/network-error.png` });

    // The page's time stands still from here, so that the 3000 ms are counted exactly.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    const online = await heardOnline(page);
    await context.setOffline(false);
    // heard by the app, whose listener came first
    await online();
    // The notice stays for the 3000 ms wait, then goes with the toast.
    await page.clock.fastForward(2_999);
    await expect(notice(page)).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.clock.fastForward(1);
    await page.clock.resume();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Network conncted...');
    await expect(page.locator('ion-nav > page-network-error')).toHaveCount(0);
    // The dashboard under it is the same instance, not reloaded.
    expect(await stackDepth(page)).toBe(1);
    await expect(
      activeScreen(page, 'page-dashboard').locator('app-carousel-slide').first(),
    ).toBeAttached();
    await expect(page.locator('app-loading-overlay .loading-backdrop')).toHaveCount(0);
  });

  test('losing the connection twice shows one notice', async ({ page, context }) => {
    await openApp(page);
    await waitForLoading(page);
    await context.setOffline(true);
    await expectNotice(page);
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    // Back comes after any move the second event made: it leaves the one notice there is.
    await page.goBack();
    await expect.poll(() => stackDepth(page)).toBe(1);
    await expect(page.locator('ion-nav > page-network-error')).toHaveCount(0);
  });

  test.describe('once the notice has gone, whichever way', () => {
    /** Opens the side menu and reads its entries. */
    async function menuEntries(page: Page): Promise<string[]> {
      const menu = await openMenu(page);
      return (await menu.locator('ion-item, [role="listitem"], button').allInnerTexts())
        .map((text) => text.trim())
        .filter(Boolean);
    }

    /** Closes the side menu; a close asked for while it still opens is refused, so it is asked again. */
    async function closeMenu(page: Page): Promise<void> {
      await expect(async () => {
        await page
          .locator('ion-menu')
          .evaluate((menu) => (menu as unknown as { close(): Promise<boolean> }).close());
        await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/, { timeout: 1000 });
      }).toPass({ timeout: 8000 });
    }

    test("Back leaves it while offline: the menu works and the shop home's failure is told", async ({
      page,
      context,
    }) => {
      await openApp(page);
      // the shop home has been seen before: its code is there
      await tapShopCard(page);
      await waitForLoading(page);
      await page.goBack();
      await expect(activeScreen(page, 'page-dashboard')).toBeVisible();
      await appReady(page);
      await context.setOffline(true);
      await expectNotice(page);
      await page.goBack();
      await expect(page.locator('ion-nav > page-network-error')).toHaveCount(0);
      const dashboard = activeScreen(page, 'page-dashboard');
      await expect(dashboard).toBeVisible();
      expect(await menuEntries(page)).toEqual(
        expect.arrayContaining(['Orders', 'Location', 'Login']),
      );
      await closeMenu(page);

      // still offline: the shop home's load fails, and says so
      await tapShopCard(page);
      await acceptAlert(page, 'Error', 'Error loading content...');
    });

    test('a login reply that makes a new root while offline leaves the menu working', async ({
      page,
      context,
    }) => {
      let answer!: () => void;
      const held = new Promise<void>((resolve) => (answer = resolve));
      await page.route('**/api_login/', async (route) => {
        await held;
        await route.fulfill({ json: { status: 200, token: 'tok', userid: '7' } });
      });
      // the shop home, which the login opens, has been seen before: its code is there
      await openScreen(page, 'home');
      await appReady(page);
      const login = await openScreen(page, 'login');
      await field(login, 'Email').fill('asha@example.in');
      await field(login, 'Password').fill('secret-1');
      await login.locator('ion-button.login-button').click();
      await context.setOffline(true);
      await expectNotice(page);
      answer();
      await expect(activeScreen(page, 'page-home')).toBeVisible();
      await expect(page.locator('ion-nav > page-network-error')).toHaveCount(0);
      // the new root's own load fails offline, and says so
      await acceptAlert(page, 'Error', 'Error loading content...');
      expect(await menuEntries(page)).toEqual(expect.arrayContaining(['Orders', 'Logout']));
    });

    test('a failure under the notice is told once the notice has gone', async ({
      page,
      context,
    }) => {
      await page.clock.install();
      await openApp(page);
      await waitForLoading(page);
      let fail!: () => void;
      const failing = new Promise<void>((resolve) => (fail = resolve));
      await page.route('**/api_home', async (route) => {
        await failing;
        await route.abort('internetdisconnected');
      });
      await tapShopCard(page);
      await context.setOffline(true);
      // (no picture check: routing turns the browser's cache off, and the picture with it)
      await expect(notice(page)).toBeVisible();
      fail();
      await waitForLoading(page);
      // nothing over the notice
      await expect(page.locator('ion-alert')).toHaveCount(0);
      const online = await heardOnline(page);
      await context.setOffline(false);
      await online();
      await page.clock.fastForward(3_000);
      await expect(page.locator('ion-nav > page-network-error')).toHaveCount(0);
      await acceptAlert(page, 'Error', 'Error loading content...');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  });

  test('the connection back while the browser is still offline, the app not cached: the notice goes whole, with its toast', async ({
    page,
    context,
  }) => {
    await page.clock.install();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // the dashboard alone, no animated move yet: nothing of the transitions has been fetched
    await openApp(page);
    // the app is ready and has fetched what it fetches ahead
    await appReady(page);
    await context.setOffline(true);
    await expectNotice(page);
    // the phone says the connection is back, while nothing can be fetched yet
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.clock.fastForward(3_000);
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Network conncted...');
    await expect(page.locator('ion-nav > page-network-error')).toHaveCount(0);
    const dashboard = page.locator('ion-nav > page-dashboard');
    await expect(dashboard).toBeVisible();
    await expect(dashboard).not.toHaveClass(/ion-page-invisible|ion-page-hidden/);
    expect(errors.filter((text) => /NG0750|dynamically imported module/.test(text))).toEqual([]);
  });

  test.describe('installed app', () => {
    test.use({ serviceWorkers: 'allow' });

    test('started without a connection, it opens from its cache and shows the notice', async ({
      page,
      context,
    }) => {
      await openApp(page);
      await waitForLoading(page);
      const cachedBytes = await waitForInstalledApp(page);
      console.log(`service worker cache: ${(cachedBytes / 1024).toFixed(0)} KiB`);

      await context.setOffline(true);
      await page.reload();
      await expectNotice(page);
      // the dashboard is the root under the notice, and its own load failed as usual
      await expect(page.locator('ion-nav > page-dashboard')).toHaveCount(1);
      await page.screenshot({ path: `${SCREENSHOTS}/network-error-offline-start.png` });

      await context.setOffline(false);
      await expect(page.locator('ion-toast .toast-message')).toHaveText('Network conncted...');
      await expect(page.locator('ion-nav > page-network-error')).toHaveCount(0);
    });
  });

  test.describe('dark mode', () => {
    test.use({ colorScheme: 'dark' });

    test('the dashboard, the menu, the shop home and the notice follow the dark setting', async ({
      page,
      context,
    }) => {
      await openApp(page);
      await waitForLoading(page);
      const dashboard = activeScreen(page, 'page-dashboard');
      await expect(dashboard.locator('.card-title', { hasText: 'VELMORA' })).toBeVisible();
      // Ionic's dark background, and the title bar keeps the brand green
      const colours = await page.evaluate(() => {
        const root = getComputedStyle(document.documentElement);
        return ['--ion-background-color', '--ion-color-primary'].map((name) =>
          root.getPropertyValue(name).trim(),
        );
      });
      expect(colours).toEqual(['#121212', '#22804a']);
      await page.screenshot({ path: `${SCREENSHOTS}/dark-dashboard.png` });

      const menu = await openMenu(page);
      // the panel has finished sliding in
      await expect.poll(async () => (await menu.locator('.menu-inner').boundingBox())?.x).toBe(0);
      await page.screenshot({ path: `${SCREENSHOTS}/dark-menu.png` });
      // closing is refused while the opening animation still runs
      await expect(async () => {
        await page
          .locator('ion-menu')
          .evaluate((menu) => (menu as unknown as { close(): Promise<boolean> }).close());
        await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/, { timeout: 1000 });
      }).toPass({ timeout: 8000 });

      await tapShopCard(page);
      await waitForLoading(page);
      await settled(page, 'page-dashboard');
      await page.screenshot({ path: `${SCREENSHOTS}/dark-shop-home.png` });

      await context.setOffline(true);
      await expectNotice(page);
      await settled(page, 'page-home');
      await page.screenshot({ path: `${SCREENSHOTS}/dark-network-error.png` });
    });
  });
});
