import { expect, Locator, Page } from '@playwright/test';
import { activeScreen, openApp, settled, waitForLoading } from './app';

/** Taps the dashboard's shop card and returns the shop home once it shows. */
export async function tapShopCard(page: Page): Promise<Locator> {
  await activeScreen(page, 'page-dashboard').locator('button.shop-card').click();
  const home = activeScreen(page, 'page-home');
  await expect(home).toBeVisible();
  return home;
}

/** Opens the app and the shop home from the dashboard, and waits until its tiles show. */
export async function openShopHome(page: Page): Promise<Locator> {
  await openApp(page);
  await waitForLoading(page);
  const home = await tapShopCard(page);
  await waitForLoading(page);
  await expect(home.locator('.category-tile').first()).toBeVisible();
  return home;
}

/**
 * Opens the product list of a category without sub-categories from the shop home's tile, and
 * waits until its rows show and the shop home has slid away.
 */
export async function openProductList(page: Page, category = 'Oils and Ghee'): Promise<Locator> {
  const home = await openShopHome(page);
  await home.locator('.category-tile', { hasText: category }).click();
  const products = activeScreen(page, 'page-product-list');
  await expect(products.locator('ion-title')).toHaveText(category);
  await waitForLoading(page);
  await expect(products.locator('app-product-row').first()).toBeVisible();
  await settled(page, 'page-home');
  return products;
}
