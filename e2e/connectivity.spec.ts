import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import {
  activeScreen,
  openApp,
  openMenu,
  SCREENSHOTS,
  stackDepth,
  waitForLoading,
} from './support/app';

const notice = (page: Page) => activeScreen(page, 'page-network-error');

/** Waits until the screen below has finished sliding away, so screenshots show one screen. */
async function settled(page: Page, below: string): Promise<void> {
  await expect(page.locator(`ion-nav > ${below}`).last()).toHaveClass(/ion-page-hidden/);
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
  return page.evaluate(async (urls) => {
    for (let attempt = 0; attempt < 200; attempt++) {
      const cached = await Promise.all(urls.map((url) => caches.match(url)));
      if (navigator.serviceWorker.controller && cached.every((response) => response)) {
        const sizes = await Promise.all(cached.map(async (r) => (await r!.blob()).size));
        return sizes.reduce((sum, size) => sum + size, 0);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the service worker did not cache the app shell');
  }, urls);
}

test.describe('connectivity', () => {
  test('the notice covers the dashboard while offline and goes 3000 ms after the connection returns', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await waitForLoading(page);
    const dashboard = activeScreen(page, 'page-dashboard');
    await expect(dashboard.locator('app-carousel-slide').first()).toBeAttached();

    await context.setOffline(true);
    await expectNotice(page);
    expect(await stackDepth(page)).toBe(2);
    await settled(page, 'page-dashboard');
    await page.screenshot({ path: `${SCREENSHOTS}/network-error.png` });

    await context.setOffline(false);
    const back = Date.now();
    // The notice stays for the 3000 ms wait, then goes with the toast.
    await page.waitForTimeout(2000);
    await expect(notice(page)).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Network conncted...');
    await expect(page.locator('ion-nav > page-network-error')).toHaveCount(0);
    expect(Date.now() - back).toBeGreaterThanOrEqual(2900);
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
    await page.waitForTimeout(500);
    expect(await stackDepth(page)).toBe(2);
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

      await dashboard.locator('button.shop-card').click();
      await expect(activeScreen(page, 'page-home')).toBeVisible();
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
