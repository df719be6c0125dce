/*
 * Drives the running app through registration, a refused duplicate, a failed login, and a login
 * followed by a logout. Each test opens the app, waits for loading to end and reaches the login
 * screen through the side menu, because the entries there depend on the session. Outcomes are read
 * from the screen on top, the depth of the navigation stack, the menu's entries and the session
 * keys in local storage.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import {
  acceptAlert,
  activeScreen,
  field,
  leftStack,
  openApp,
  openMenu,
  SCREENSHOTS,
  stackDepth,
  tapMenuRow,
  waitForLoading,
} from './support/app';
import { DEMO, logIn } from './support/accounts';

/** The titles of the side menu's entries. */
async function menuTitles(page: Page): Promise<string[]> {
  // The rows are read while the menu is open, but returned only once it has closed, so that a
  // caller can go on to tap the screen or open the menu again.
  const menu = await openMenu(page);
  const titles = (await menu.locator('.menu-row').allInnerTexts()).map((t) => t.trim());
  // A close asked for while the menu still slides open is ignored: ask until it is closed.
  await expect(async () => {
    // The 1500 ms limit ends a failed try early, which leaves room within the 8000 ms for close to
    // be asked several times.
    await menu.evaluate((element: HTMLIonMenuElement) => element.close());
    await expect(menu).not.toHaveClass(/show-menu/, { timeout: 1500 });
  }).toPass({ timeout: 8000 });
  return titles;
}

test.describe('accounts', () => {
  test('a new customer registers from the login screen, then logs in with the new account', async ({
    page,
  }) => {
    // The timestamp gives each run a new address; a fixed one would be refused as already
    // registered on the second run.
    const email = `asha.${Date.now()}@example.in`;
    await openApp(page);
    await waitForLoading(page);
    await tapMenuRow(page, 'Login');
    // A locator is looked up again at each use, so this one still serves after the register screen
    // has come and gone.
    const login = activeScreen(page, 'page-login');
    await expect(login.locator('img.logo')).toBeVisible();
    // The dashboard stays in the stack under the login screen. Waiting for its hidden class keeps
    // the picture from catching the move between the two.
    await expect(page.locator('ion-nav > page-dashboard')).toHaveClass(/ion-page-hidden/);
    await page.screenshot({ path: `${SCREENSHOTS}/login.png` });
    await login.locator('ion-button.signup-button').click();

    const register = activeScreen(page, 'page-register');
    await expect(register.locator('img.logo')).toBeVisible();
    // the confirmation is checked as it is typed
    await field(register, 'Password').fill('kerala-2026');
    // One character short of the password, so exactly one error is due: the array given to
    // toHaveText checks the number of messages as well as their text.
    await field(register, 'Confirm Password').fill('kerala-202');
    await expect(register.locator('.field-error')).toHaveText(['Passwords must match']);
    await expect(page.locator('ion-nav > page-login')).toHaveClass(/ion-page-hidden/);
    await page.screenshot({ path: `${SCREENSHOTS}/register-errors.png` });
    await field(register, 'Confirm Password').fill('kerala-2026');
    await expect(register.locator('.field-error')).toHaveCount(0);
    await field(register, 'First Name').fill('Asha');
    await field(register, 'Last Name').fill('Nair');
    await field(register, 'Email').fill(email);
    await field(register, 'Mobile Number').fill('9847011111');
    await page.screenshot({ path: `${SCREENSHOTS}/register.png` });
    await register.locator('ion-button.register-button').click();
    await waitForLoading(page);

    // back on the login screen, which says the service's word, holds the new address and
    // logs the new customer in on Enter in the password field, opening the shop home
    await expect(activeScreen(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
    await expect(page.locator('ion-toast .toast-message')).toHaveText(
      'Registration successful. Please log in.',
    );
    await expect(field(login, 'Email')).toHaveValue(email);
    await leftStack(page, 'page-register');
    await page.screenshot({ path: `${SCREENSHOTS}/login-after-registration.png` });
    await field(login, 'Password').fill('kerala-2026');
    await field(login, 'Password').press('Enter');
    await waitForLoading(page);
    await expect(activeScreen(page, 'page-home')).toBeVisible();
    // The login replaces the whole stack, leaving neither dashboard nor login screen under the
    // shop home. The depth is polled because it may settle after the home is already visible.
    await expect.poll(() => stackDepth(page)).toBe(1);
    expect(await menuTitles(page)).toContain('Logout');
    // Capacitor's preferences keep their values on the web in localStorage, under the prefix
    // CapacitorStorage.
    const stored = await page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.TOKEN'),
      localStorage.getItem('CapacitorStorage.USERID'),
    ]);
    expect(stored[0]).toBeTruthy();
    expect(stored[1]).toMatch(/^\d+$/);
  });

  test('the service refuses a second account for an address, and the form stays filled', async ({
    page,
  }) => {
    await openApp(page);
    await waitForLoading(page);
    await tapMenuRow(page, 'Login');
    await activeScreen(page, 'page-login').locator('ion-button.signup-button').click();
    const register = activeScreen(page, 'page-register');
    // Both passwords match, so the form's own check raises nothing and the request reaches the
    // service, which then objects to the email alone.
    for (const [placeholder, value] of [
      ['First Name', 'Asha'],
      ['Last Name', 'Menon'],
      ['Email', 'demo@tovra.in'],
      ['Mobile Number', '9846001234'],
      ['Password', 'another-one'],
      ['Confirm Password', 'another-one'],
    ]) {
      await field(register, placeholder).fill(value);
    }
    await register.locator('ion-button.register-button').click();
    await waitForLoading(page);
    await acceptAlert(page, 'Error', 'An account with this email already exists');
    await expect(activeScreen(page)).toHaveJSProperty('tagName', 'PAGE-REGISTER');
    await expect(field(register, 'Email')).toHaveValue('demo@tovra.in');
  });

  test("a wrong password shows the service's message and stores nothing", async ({ page }) => {
    await openApp(page);
    await waitForLoading(page);
    await tapMenuRow(page, 'Login');
    await logIn(page, { email: `nobody.${Date.now()}@example.in`, password: 'not the password' });
    await acceptAlert(page, 'Error', 'Invalid email or password');
    await expect(activeScreen(page)).toHaveJSProperty('tagName', 'PAGE-LOGIN');
    // getItem gives null only for a key that is absent, so an empty string stored by a failed
    // login would also fail here.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.USERID'))).toBeNull();
  });

  test('Login from the menu, then Logout: the menu shows "Login" again and the screen stays', async ({
    page,
  }) => {
    await openApp(page);
    await waitForLoading(page);
    // toContain on an array compares whole entries, so only a row reading exactly Login counts.
    expect(await menuTitles(page)).toContain('Login');
    await tapMenuRow(page, 'Login');
    await logIn(page, DEMO);
    const home = activeScreen(page, 'page-home');
    await expect(home).toBeVisible();
    await waitForLoading(page);
    const titles = await menuTitles(page);
    expect(titles).toContain('Logout');
    expect(titles).not.toContain('Login');

    await tapMenuRow(page, 'Logout');
    await expect(activeScreen(page, 'page-home')).toBeVisible();
    // Read once without polling: the shop home was already the only screen, and the logout is
    // expected to move nothing.
    expect(await stackDepth(page)).toBe(1);
    const after = await menuTitles(page);
    expect(after).toContain('Login');
    expect(after).not.toContain('Logout');
    // Both keys have to be removed, not just emptied, for the pair to equal two nulls.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('CapacitorStorage.TOKEN'),
        localStorage.getItem('CapacitorStorage.USERID'),
      ]),
    ).toEqual([null, null]);
  });
});
