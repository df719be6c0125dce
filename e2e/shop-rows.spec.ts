/*
 * These tests cover the controls on product rows and cart lines: slow replies, double taps,
 * keyboard use, focus, accessible names and the size of the pressed area. Requests are held back
 * at the network layer so that the state between a tap and its reply can be examined for as long
 * as needed, then released to check the outcome. The tests with held requests must release them
 * before expecting a new quantity. The last part repeats one walk in light and dark mode to take
 * screenshots.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { activeScreen, SCREENSHOTS, settled, waitForLoading } from './support/app';
import { openProductList } from './support/shop';

/** Holds every request to `path` until `release` is called, and counts them. */
async function holdRequests(page: Page, path: string) {
  // Assigned synchronously while the promise is being built, so the counter object below already
  // receives the working function.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const counter = { sent: 0, release };
  await page.route(`**/${path}`, async (route) => {
    // Counted on arrival, before the wait, so a caller can also see requests that are still held.
    // Once released, the promise stays resolved: later requests are still counted but pass
    // straight through.
    counter.sent += 1;
    await held;
    await route.continue();
  });
  // The route is already installed when this returns, so callers must await it before the tap
  // whose request they want to hold. Removing the route afterwards is left to them.
  return counter;
}

/** The accessible name of the focused element, or its tag when it has none. */
const focusedName = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName,
  );

/**
 * The trimmed name is used to build exact accessible names such as "Add" plus the product, where
 * stray white space from the template would get in the way.
 */
const nameOf = async (row: Locator) => (await row.locator('.product-name').textContent())!.trim();

test.describe('shop rows', () => {
  test('a double tap on "Add" during a slow reply adds once, shows a spinner meanwhile and leaves the focus on the plus', async ({
    page,
  }) => {
    const products = await openProductList(page);
    const row = products.locator('app-product-row').first();
    const name = await nameOf(row);
    const unitLine = await row.locator('.product-unit').textContent();

    // every "Add" is named with its product, its visible text stays "Add"
    const add = products.getByRole('button', { name: `Add ${name}`, exact: true });
    await expect(add).toHaveText('Add');
    const names = await products
      .locator('.add-button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    // A set drops duplicates, so equal sizes mean that no two buttons share a label: 15 labels
    // with one repeated would give 14 against 15.
    expect(new Set(names).size).toBe(names.length);

    // the pressed area is 44 px high at least, the drawn pill as before
    const box = (await add.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.width).toBeGreaterThanOrEqual(44);

    const adds = await holdRequests(page, 'api_add_cart');
    // Both clicks arrive while the first request is held. Had the reply come in between, the
    // second click could have landed on whatever replaced the button.
    await add.dblclick();
    await expect(row.getByRole('status')).toHaveText(`Updating ${name}`);
    await expect(row.locator('.spinner')).toBeVisible();
    // The unit line must still read as it did before the tap; the row does not show a new quantity
    // ahead of the reply.
    await expect(row.locator('.product-unit')).toHaveText(unitLine!);
    await page.screenshot({ path: `${SCREENSHOTS}/product-row-working.png` });
    adds.release();
    await expect(row.locator('.quantity-value')).toHaveText('1');
    // Read after the quantity has appeared, when the first request is complete; a second one from
    // the double tap would make this 2.
    expect(adds.sent).toBe(1);
    await expect(products.locator('cart-header-button .cart-count')).toHaveText('1');
    // The "Add" button that had the focus gives way to the quantity controls, so the focus has to
    // be moved to the plus or a keyboard user would lose their place.
    expect(await focusedName(page)).toBe(`Add one ${name}`);
    await page.unroute('**/api_add_cart');

    // from the keyboard: Enter on the focused plus, and the focus stays on it
    await page.keyboard.press('Enter');
    await expect(row.locator('.quantity-value')).toHaveText('2');
    await expect.poll(() => focusedName(page)).toBe(`Add one ${name}`);
    await page.keyboard.press('Shift+Tab');
    // One step back from the plus reaches the minus, so no other focusable control may stand
    // between the two.
    expect(await focusedName(page)).toBe(`Remove one ${name}`);
    for (const control of ['Remove one', 'Add one']) {
      const button = (await products
        .getByRole('button', { name: `${control} ${name}`, exact: true })
        .boundingBox())!;
      // Checking the smaller side is enough to cover both width and height.
      expect(Math.min(button.width, button.height)).toBeGreaterThanOrEqual(44);
    }
  });

  test('a cart line is deleted from the keyboard through its delete button and the same sheet', async ({
    page,
  }) => {
    const products = await openProductList(page);
    const rows = products.locator('app-product-row');
    const names = [await nameOf(rows.nth(0)), await nameOf(rows.nth(1))];
    for (const index of [0, 1]) {
      await rows.nth(index).locator('.add-button').click();
      await expect(rows.nth(index).locator('.quantity-value')).toHaveText('1');
    }
    await products.locator('cart-header-button ion-button').click();
    const cart = activeScreen(page, 'page-cart');
    await waitForLoading(page);
    await expect(cart.locator('.line-name')).toHaveText(names);

    const remove = cart.getByRole('button', { name: `Delete ${names[0]}`, exact: true });
    // Measured once the cart has finished sliding in: mid-way its boxes fall between pixels.
    await settled(page, 'page-product-list');
    const box = (await remove.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await remove.focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Product Name');
    await sheet.getByRole('button', { name: 'Delete' }).press('Enter');
    await expect(cart.locator('.line-name')).toHaveText([names[1]]);
    // The focused button disappears together with its line, so the focus must pass to the delete
    // button of the line that remains. It is polled because this may happen slightly after the
    // text has changed.
    await expect.poll(() => focusedName(page)).toBe(`Delete ${names[1]}`);
  });

  // The loop runs while the tests are being collected and registers one group per colour scheme,
  // each with its own browser setting.
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${colorScheme} mode`, () => {
      test.use({ colorScheme });

      test('the product rows and cart lines as they look, also while a change is on its way', async ({
        page,
      }) => {
        const products = await openProductList(page);
        const rows = products.locator('app-product-row');
        await rows.nth(0).locator('.add-button').click();
        await expect(rows.nth(0).locator('.quantity-value')).toHaveText('1');
        const plus = await holdRequests(page, 'api_add_qty');
        await rows.nth(0).locator('.plus-button').click();
        await expect(rows.nth(0).locator('.spinner')).toBeVisible();
        // Stepping away with Tab and back again makes the keyboard the last thing to move the
        // focus, so browsers apply their focus-visible styling and the ring shows in the
        // screenshot.
        await rows.nth(1).locator('.add-button').focus();
        await page.keyboard.press('Tab');
        await page.keyboard.press('Shift+Tab');
        await page.screenshot({ path: `${SCREENSHOTS}/${colorScheme}-product-rows.png` });
        plus.release();
        await expect(rows.nth(0).locator('.quantity-value')).toHaveText('2');
        await page.unroute('**/api_add_qty');

        await products.locator('cart-header-button ion-button').click();
        const cart = activeScreen(page, 'page-cart');
        await waitForLoading(page);
        await settled(page, 'page-product-list');
        await cart.locator('.delete-button').first().focus();
        // The same step away and back, this time starting backwards, so the first delete button
        // ends up with keyboard focus.
        await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Tab');
        await page.screenshot({ path: `${SCREENSHOTS}/${colorScheme}-cart-lines.png` });
      });
    });
  }
});
