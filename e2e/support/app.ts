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
