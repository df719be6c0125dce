import { expect, Page } from '@playwright/test';
import { activeScreen, field, openScreen, waitForLoading } from './app';

/** An account's login. */
export interface Account {
  readonly email: string;
  readonly password: string;
}

/** The seeded customer with a delivery address and two earlier orders: tests read it and never change it (`newCustomer` makes one to change). */
export const DEMO: Account = { email: 'demo@tovra.in', password: 'tovra-demo' };

/** Logs in on the login screen on top, and waits until the login's load is done. */
export async function logIn(page: Page, account: Account = DEMO): Promise<void> {
  const login = activeScreen(page, 'page-login');
  await field(login, 'Email').fill(account.email);
  await field(login, 'Password').fill(account.password);
  await login.locator('ion-button.login-button').click();
  await waitForLoading(page);
}

/** Opens the login screen by its address and logs in, which leads to the shop home. */
export async function logInByAddress(page: Page, account: Account = DEMO): Promise<void> {
  await openScreen(page, 'login');
  await logIn(page, account);
  await expect(activeScreen(page, 'page-home')).toBeVisible();
  await waitForLoading(page);
}

/** The app starts with a customer logged in: the user id it keeps is there before it loads. */
export async function startLoggedIn(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.USERID', '1'));
}
