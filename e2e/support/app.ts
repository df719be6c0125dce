import { expect, Locator, Page } from '@playwright/test';

/** Opens the app (optionally at a screen address such as 'plan-your-trip'). */
export async function openApp(page: Page, segment?: string): Promise<void> {
  await page.goto(segment ? `/#/${segment}` : '/');
}

/** Opens a screen by its address and waits until it shows, its load done. */
export async function openScreen(page: Page, segment: string): Promise<Locator> {
  await page.goto(`/#/${segment}`);
  const screen = activeScreen(page, `page-${segment}`);
  await expect(screen).toBeVisible();
  await waitForLoading(page);
  return screen;
}

/** The screen on top of the navigation stack. Scope every locator to it. */
export function activeScreen(page: Page, scope?: string): Locator {
  const screens = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
  return scope ? page.locator(`ion-nav > ${scope}:not(.ion-page-hidden)`).last() : screens.last();
}

/** The number of screens on the stack. */
export function stackDepth(page: Page): Promise<number> {
  return page.locator('ion-nav > .ion-page').count();
}

/**
 * Waits until the screen below the top one has finished sliding away, so that screenshots
 * show one screen.
 */
export async function settled(page: Page, below: string): Promise<void> {
  await expect(page.locator(`ion-nav > ${below}`).last()).toHaveClass(/ion-page-hidden/);
}

/** Waits until the screen that was on top has slid away and left the stack. */
export async function leftStack(page: Page, gone: string): Promise<void> {
  await expect(page.locator(`ion-nav > ${gone}`)).toHaveCount(0);
}

/**
 * Waits until one screen shows and no animation runs but the banner carousel's, which slides
 * by itself and carries no text.
 */
export async function stillScreen(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-nav > .ion-page.ion-page-invisible')).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter(
        (animation) =>
          !(animation.effect as KeyframeEffect | null)?.target?.closest?.('app-carousel'),
      )
      .every((animation) => animation.playState !== 'running'),
  );
}

/**
 * Waits until one screen shows, nothing is loading, no toast is up and no animation runs (a
 * scan or a measure during a transition would read half-faded colours).
 */
export async function settle(page: Page): Promise<void> {
  await waitForLoading(page);
  // a toast fades in and out over whatever screen is under it: it goes after its 3 s
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await stillScreen(page);
}

/** Waits until the page has been laid out and drawn again. */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** The native field of an Ionic input or text area, by its label or placeholder. */
export const field = (screen: Locator, label: string): Locator =>
  screen
    .locator(
      `ion-input[label="${label}"], ion-input[placeholder="${label}"], ion-textarea[label="${label}"]`,
    )
    .locator('input, textarea');

/** Waits until no loading overlay covers the window. */
export async function waitForLoading(page: Page): Promise<void> {
  await expect(page.locator('app-loading-overlay .loading-backdrop')).toHaveCount(0);
}

/** Opens the side menu from the active screen's menu button. */
export async function openMenu(page: Page): Promise<Locator> {
  const menu = page.locator('ion-menu');
  await expect(async () => {
    await activeScreen(page).locator('app-menu-button button').click();
    await expect(menu).toHaveClass(/show-menu/, { timeout: 1500 });
  }).toPass({ timeout: 8000 });
  return menu;
}

/** Taps a row of the side menu and waits for the menu to close. */
export async function tapMenuRow(page: Page, title: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: title, exact: true }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** Closes an alert with its "OK" button, after checking its texts. */
export async function acceptAlert(page: Page, header: string, message?: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText(header);
  if (message !== undefined) await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

export const SCREENSHOTS = 'e2e/screenshots';
