import { expect, test } from './support/test';
import {
  activeScreen,
  openApp,
  openMenu,
  SCREENSHOTS,
  stackDepth,
  tapMenuRow,
  waitForLoading,
} from './support/app';

test.describe('dashboard', () => {
  test('shows the seeded banners and both cards, and the menu offers Login', async ({ page }) => {
    await openApp(page);
    const dashboard = activeScreen(page, 'page-dashboard');
    await expect(dashboard.locator('ion-title')).toHaveText('TOVRA');
    await waitForLoading(page);
    const slides = dashboard.locator('swiper-slide img');
    expect(await slides.count()).toBeGreaterThanOrEqual(3);
    await expect(slides.first()).toHaveAttribute('src', /^http:\/\/localhost:\d+\/.+/);
    await expect(dashboard.locator('ion-card-title', { hasText: 'ORVANTA' })).toBeVisible();
    await expect(dashboard.locator('ion-card-title', { hasText: 'VELMORA' })).toBeVisible();
    // the banner pictures come from the service itself
    await expect
      .poll(() => slides.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: `${SCREENSHOTS}/dashboard.png` });

    const menu = await openMenu(page);
    const titles = await menu.locator('ion-item').allInnerTexts();
    expect(titles.map((t) => t.trim())).toEqual([
      'Home',
      'Location',
      'Orders',
      'Cart',
      'Login',
      'Help & FAQ',
      'Rate us',
      'Share',
      'About us',
    ]);
    await expect(menu.locator('ion-item-divider')).toHaveCount(1);
    await page.screenshot({ path: `${SCREENSHOTS}/menu.png` });
  });

  test('"Home" pushes a second dashboard, which loads again', async ({ page }) => {
    await openApp(page);
    await waitForLoading(page);
    expect(await stackDepth(page)).toBe(1);
    const firstToken = await page.evaluate(() => localStorage.getItem('CapacitorStorage.TOKEN'));
    expect(firstToken).toBeTruthy();
    await tapMenuRow(page, 'Home');
    await expect.poll(() => stackDepth(page)).toBe(2);
    await waitForLoading(page);
    await expect(
      activeScreen(page, 'page-dashboard').locator('swiper-slide').first(),
    ).toBeAttached();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.TOKEN')))
      .not.toBe(firstToken);
    // the pushed dashboard has the menu button, not a back button
    await expect(activeScreen(page).locator('ion-menu-button')).toBeVisible();
  });

  test('a screen opens by its address, with nothing beneath it', async ({ page }) => {
    await openApp(page, 'plan-your-trip');
    await expect(activeScreen(page, 'page-plan-your-trip')).toBeVisible();
    expect(await stackDepth(page)).toBe(1);
  });
});
