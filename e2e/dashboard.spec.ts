/*
 * Drives the app's first screen in a browser and checks what a user sees there: a layout that
 * stays still, banners, cards, the rows of the menu and a banner strip that advances and wraps.
 * Two further tests look at the stack of screens, once when the menu pushes a second dashboard and
 * once when a screen is opened by its address. The tests start with openApp, and those that read
 * loaded content wait for loading to end first, because several reads are taken once without
 * retrying.
 */
import { expect, test } from './support/test';
import {
  activeScreen,
  drawn,
  openApp,
  openMenu,
  SCREENSHOTS,
  stackDepth,
  tapMenuRow,
  waitForLoading,
} from './support/app';

test.describe('dashboard', () => {
  test('nothing on the first screen moves once drawn, up to its pictures and the ready menu', async ({
    page,
  }) => {
    // The init script has to be registered before openApp: it runs ahead of the page's own
    // scripts, so shifts from the very first drawing are recorded. The array hangs on window so
    // that a later evaluate can fetch it.
    await page.addInitScript(() => {
      const shifts: string[] = [];
      (window as unknown as { layoutShifts: string[] }).layoutShifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          sources: { node?: Node }[];
        })[]) {
          // The text makes a failed comparison readable: a shift of 0.01234 caused by an ion-card
          // is kept as "0.0123: ION-CARD". A source whose node is no longer available shows as
          // "?".
          const moved = entry.sources.map((source) => source.node?.nodeName ?? '?').join(', ');
          shifts.push(`${entry.value.toFixed(4)}: ${moved}`);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await openApp(page);
    await waitForLoading(page);
    const dashboard = activeScreen(page, 'page-dashboard');
    await expect(dashboard.locator('.card-title')).toHaveCount(2);
    // the menu's contents come once the first screen is ready
    await expect(page.locator('ion-menu app-menu-list')).toBeAttached();
    // A picture that arrives late could push its neighbours about, so the shifts are read after
    // the pictures have finished loading.
    await expect
      .poll(() =>
        dashboard
          .locator('img')
          .evaluateAll((images: HTMLImageElement[]) => images.every((image) => image.complete)),
      )
      .toBe(true);
    await drawn(page);
    expect(
      await page.evaluate(() => (window as unknown as { layoutShifts: string[] }).layoutShifts),
    ).toEqual([]);
  });

  test('shows the seeded banners and both cards, and the menu offers Login', async ({ page }) => {
    await openApp(page);
    const dashboard = activeScreen(page, 'page-dashboard');
    await expect(dashboard.locator('ion-title')).toHaveText('TOVRA');
    await waitForLoading(page);
    const slides = dashboard.locator('app-carousel-slide img');
    // count() reads the page once and does not retry, so it relies on the wait for loading above.
    expect(await slides.count()).toBeGreaterThanOrEqual(3);
    await expect(slides.first()).toHaveAttribute('src', /^http:\/\/localhost:\d+\/.+/);
    await expect(dashboard.locator('.card-title', { hasText: 'ORVANTA' })).toBeVisible();
    await expect(dashboard.locator('.card-title', { hasText: 'VELMORA' })).toBeVisible();
    // the banner pictures come from the service itself
    await expect
      .poll(() => slides.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: `${SCREENSHOTS}/dashboard.png` });

    const menu = await openMenu(page);
    const titles = await menu.locator('.menu-row').allInnerTexts();
    // The comparison covers order as well as wording, so a row that is added, dropped or moved
    // fails here.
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
    await expect(menu.locator('.menu-divider')).toHaveCount(1);
    // the picture once the menu has slid in whole
    await expect
      .poll(() => menu.evaluate((element) => (element as HTMLIonMenuElement).isOpen()))
      .toBe(true);
    await page.screenshot({ path: `${SCREENSHOTS}/menu.png` });
  });

  test('the banner strip moves on by itself, follows its pager and wraps to the first banner', async ({
    page,
  }) => {
    await openApp(page);
    await waitForLoading(page);
    const strip = activeScreen(page, 'page-dashboard').locator('app-carousel');
    // A locator is looked up again at each use, so this one follows whichever pager button is
    // marked at that moment.
    const current = strip.locator('.pager-button[aria-current="true"]');
    const slides = strip.locator('app-carousel-slide');
    const count = await slides.count();
    expect(count).toBeGreaterThanOrEqual(3);
    await expect(current).toHaveAttribute('aria-label', `Show slide 1 of ${count}`);
    // Nothing is clicked before this check: the step from slide 1 to slide 2 has to come from the
    // strip itself.
    await expect(current).toHaveAttribute('aria-label', `Show slide 2 of ${count}`, {
      timeout: 6000,
    });

    // Jumping to the last banner leaves a single automatic step before the wrap can be seen.
    await strip.getByRole('button', { name: `Show slide ${count} of ${count}` }).click();
    await expect(current).toHaveAttribute('aria-label', `Show slide ${count} of ${count}`);
    // a pointer resting on the strip holds it: move it off to let the strip go on
    await page.mouse.move(5, 5);
    // the last banner is the one in view once the strip has scrolled to it
    await expect.poll(async () => (await slides.last().boundingBox())?.x).toBe(0);
    await expect(current).toHaveAttribute('aria-label', `Show slide 1 of ${count}`, {
      timeout: 6000,
    });
    // The label alone would not show that the strip scrolled; an x of 0 puts the first banner's
    // left edge at the left edge of the viewport.
    await expect.poll(async () => (await slides.first().boundingBox())?.x).toBe(0);

    // every pager control is a 44 px target
    for (const box of await strip
      .locator('.pager-button')
      .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect()))) {
      // The smaller side decides: a button of 48 by 40 yields 40 and fails.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
  });

  test('"Home" pushes a second dashboard, which loads again', async ({ page }) => {
    await openApp(page);
    await waitForLoading(page);
    expect(await stackDepth(page)).toBe(1);
    const firstToken = await page.evaluate(() => localStorage.getItem('CapacitorStorage.TOKEN'));
    // Without this check a missing token would be null, and the first token stored later would
    // pass as a changed one.
    expect(firstToken).toBeTruthy();
    await tapMenuRow(page, 'Home');
    // A depth of 2 shows that the new dashboard lies on top of the first and did not replace it.
    // The changed token further down shows that it loaded anew.
    await expect.poll(() => stackDepth(page)).toBe(2);
    await waitForLoading(page);
    await expect(
      activeScreen(page, 'page-dashboard').locator('app-carousel-slide').first(),
    ).toBeAttached();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.TOKEN')))
      .not.toBe(firstToken);
    // the pushed dashboard has the menu button, not a back button
    await expect(activeScreen(page).locator('app-menu-button button')).toBeVisible();
  });

  test('a screen opens by its address, with nothing beneath it', async ({ page }) => {
    await openApp(page, 'plan-your-trip');
    await expect(activeScreen(page, 'page-plan-your-trip')).toBeVisible();
    expect(await stackDepth(page)).toBe(1);
  });
});
