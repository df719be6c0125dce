// Moving through the app's screens in a benchmark's page: to the shop home and into a category.

export const OVERLAY = 'app-loading-overlay .loading-backdrop';
export const PRODUCT_LIST = 'ion-nav > page-product-list';

/** Opens the app at `url` and goes from the dashboard to the shop home. */
export async function openShop(page, url) {
  await page.goto(url);
  await page.locator('ion-nav > page-dashboard button.shop-card').waitFor();
  await page.locator(OVERLAY).waitFor({ state: 'detached' });
  await page.locator('ion-nav > page-dashboard button.shop-card').click();
  const home = page.locator('ion-nav > page-home');
  await home.locator('.category-tile').first().waitFor();
  await page.locator(OVERLAY).waitFor({ state: 'detached' });
  return home;
}

/** Opens the product list of the category tile `name` on the shop home; waits for its first page. */
export async function openCategory(page, home, name) {
  await home.locator('.category-tile', { hasText: name }).click();
  await page.locator(`${PRODUCT_LIST} app-product-row`).first().waitFor();
  await page.locator(OVERLAY).waitFor({ state: 'detached' });
  return page.locator(PRODUCT_LIST).last();
}
