/*
 * Two end-to-end tests drive the app through an order. The first follows one customer from product
 * list to cart, login, address, checkout, confirmation and orders; the second starts with a
 * freshly registered account and types the address by hand. What an early screen shows is kept in
 * variables (product names, cart total, payable amount) and compared with what later screens show,
 * so the steps of a test depend on each other and must stay in order. Amounts are read from the
 * page as text and parsed to numbers before any arithmetic.
 */
import { Locator } from '@playwright/test';
import { expect, test } from './support/test';
import { e2ePorts } from '../scripts/ports.mjs';
import {
  acceptAlert,
  activeScreen,
  openApp,
  SCREENSHOTS,
  settled,
  stackDepth,
  tapMenuRow,
  waitForLoading,
} from './support/app';
import { logIn } from './support/accounts';
import { newCustomer } from './support/customers';
import { openProductList, tapShopCard } from './support/shop';

/** "Rs. 1,234.5" or "Rs.1234.5" as its number. */
function rupees(text: string | null): number {
  // The pattern is anchored at both ends, so any extra wording around the amount throws instead of
  // giving a wrong number. "Rs. 1,234.5" captures "1,234.5", loses its comma and becomes 1234.5;
  // null is treated as an empty text and throws too.
  const match = /^Rs\.? ?([\d,.]+)$/.exec((text ?? '').trim());
  if (!match) throw new Error(`not an amount: "${text}"`);
  return Number(match[1].replace(/,/g, ''));
}

/**
 * Waits for the element to exist but reads its text only once, without retrying until the amount
 * is right. Call it after a retrying assertion or a loading wait has shown that the screen is up
 * to date.
 */
async function amountOf(locator: Locator): Promise<number> {
  return rupees(await locator.textContent());
}

test.describe('ordering', () => {
  test('the whole road: shop, cart, login, delivery address, checkout, confirmation, orders', async ({
    page,
  }, testInfo) => {
    // a customer of this test alone, with a stored address and two earlier orders
    const customer = await newCustomer(testInfo, { address: true, orders: 2 });
    const products = await openProductList(page, 'Oils and Ghee');

    // three products into the cart, the second one twice
    const rows = products.locator('app-product-row');
    const names: string[] = [];
    for (const index of [0, 1, 2]) {
      const row = rows.nth(index);
      // The names come from the page, not from fixed test data. Their order matters: the cart, the
      // checkout, the order card and the order details are all compared with this array.
      names.push((await row.locator('.product-name').textContent())!.trim());
      await row.locator('.add-button').click();
      // Waiting for the quantity before the next row is tapped keeps the adds one after another,
      // so the cart lines are expected in the same order as the names.
      await expect(row.locator('.quantity-value')).toHaveText('1');
    }
    await rows.nth(1).locator('.plus-button').click();
    await expect(rows.nth(1).locator('.quantity-value')).toHaveText('2');
    // The badge counts lines, not units: quantities 1, 2 and 1 make four units but three lines.
    await expect(products.locator('cart-header-button .cart-count')).toHaveText('3');

    // the cart: three lines, totals that add up, the fixed delivery charge
    await products.locator('cart-header-button ion-button').click();
    const cart = activeScreen(page, 'page-cart');
    await waitForLoading(page);
    // Given an array, the assertion checks the number of lines and their order as well as each
    // text.
    await expect(cart.locator('.line-name')).toHaveText(names);
    await expect(cart.locator('.line-unit').nth(1)).toHaveText(/ \* 2 Qty$/);

    // a long press on the third line deletes it through the action sheet
    await settled(page, 'page-product-list');
    // The cart must have stopped moving before its box is measured, because the mouse calls below
    // use fixed window coordinates and do not follow an element that is still sliding.
    const third = cart.locator('.cart-line').nth(2);
    const box = (await third.boundingBox())!;
    // Aims 60 px in from the line's left edge, at half its height. Unlike a locator's click, a raw
    // mouse move neither scrolls to the element nor waits for it.
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    const sheet = page.locator('ion-action-sheet');
    // the finger rests on the line until the sheet comes up
    await page.mouse.down();
    await expect(sheet).toBeVisible();
    await page.mouse.up();
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Product Name');
    await sheet.getByRole('button', { name: 'Delete' }).click();
    // This retries until the third line is gone. The totals below are read just once, so reading
    // them earlier could pick up amounts that still include the deleted line.
    await expect(cart.locator('.line-name')).toHaveText(names.slice(0, 2));

    const lineTotals = await Promise.all(
      [0, 1].map((i) => amountOf(cart.locator('.line-total').nth(i))),
    );
    const total = await amountOf(cart.locator('.total-value'));
    // Sums of decimal prices can be off by a tiny binary fraction, hence the comparison to two
    // decimals, which accepts a difference below 0.005.
    expect(total).toBeCloseTo(lineTotals[0] + lineTotals[1], 2);
    expect(await amountOf(cart.locator('.delivery-value'))).toBe(50);
    // The payable amount is the sum of the lines plus the delivery charge: lines of 100 and 240
    // give a total of 340 and 390 to pay.
    expect(await amountOf(cart.locator('.payable-value'))).toBeCloseTo(total + 50, 2);
    await settled(page, 'page-product-list');
    await page.screenshot({ path: `${SCREENSHOTS}/cart.png` });

    // "Confirm Order" without a login goes through the login screen, which returns to the cart
    await cart.locator('ion-button.confirm-order').click();
    const login = activeScreen(page, 'page-login');
    await expect(login.locator('img.logo')).toBeVisible();
    await logIn(page, customer);
    // No screen name is passed here, so the check finds out which screen is on top. The tag name
    // of an HTML element reads in capitals, hence PAGE-CART.
    await expect(activeScreen(page)).toHaveJSProperty('tagName', 'PAGE-CART');
    // The lines put into the cart before the login must still be there, in the same order, for the
    // customer who has just logged in.
    await expect(cart.locator('.line-name')).toHaveText(names.slice(0, 2));

    // now on to the delivery address, filled in from the one stored
    await cart.locator('ion-button.confirm-order').click();
    const location = activeScreen(page, 'page-location');
    await waitForLoading(page);
    await expect(location.locator('ion-footer ion-button')).toHaveText('PLACE ORDER');
    await expect(location.locator('ion-input[data-field="first_name"] input')).toHaveValue('Asha');
    await expect(location.locator('ion-input[data-field="post_code"] input')).toHaveValue('682036');
    await location.locator('ion-footer ion-button').click();
    await waitForLoading(page);

    // checkout shows what is about to be ordered
    const checkout = activeScreen(page, 'page-checkout');
    await expect(checkout.locator('ion-title')).toHaveText('Order Summary');
    await expect(checkout.locator('.address-name')).toHaveText('Asha Menon');
    await expect(checkout.locator('.address-block')).toContainText('Mobile No: 9846001234');
    await expect(checkout.locator('.line-name')).toHaveText(names.slice(0, 2));
    // An exact match is right here: both numbers are parsed from displayed text, with no
    // arithmetic in between that could add a rounding difference.
    expect(await amountOf(checkout.locator('.total-value'))).toBe(total);
    const payable = await amountOf(checkout.locator('.payable-value'));
    expect(payable).toBeCloseTo(total + 50, 2);
    await settled(page, 'page-location');
    await page.screenshot({ path: `${SCREENSHOTS}/checkout.png` });

    // while the order is on its way the button shows that it is working, and a second tap sends nothing
    let checkouts = 0;
    // Listens before the first tap so that no request is missed. The event fires when the page
    // issues a request, so a request still held by the route below is counted as well.
    page.on('request', (request) => {
      if (request.url().endsWith('/api_checkout/')) checkouts += 1;
    });
    // The promise runs its callback at once, so the function is assigned before anything can call
    // it; the exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Keeps the checkout request pending until the release, which gives the working state a length
    // the test controls. Without the hold, a fast reply could replace the screen before the
    // spinner is checked.
    await page.route('**/api_checkout/', async (route) => {
      await held;
      await route.continue();
    });
    const checkoutButton = checkout.locator('ion-footer ion-button');
    await checkoutButton.click();
    await expect(checkoutButton.locator('ion-spinner')).toBeVisible();
    await expect(checkoutButton).toHaveText('Checkout');
    await expect(checkout.locator('ion-footer [role="status"]')).toHaveText('Placing your order');
    // This second tap has to come before the release, while the first request is still pending;
    // afterwards the screen changes and the tap would test nothing.
    await checkoutButton.click();
    await page.screenshot({ path: `${SCREENSHOTS}/checkout-working.png` });
    release();
    const done = activeScreen(page, 'page-order-successfull');
    await expect(done.locator('h1')).toHaveText('Order Successful');
    await expect(done.locator('p')).toHaveText('Thank you for your order!');
    await settled(page, 'page-checkout');
    // Compared only after the confirmation has appeared and the transition is over, so a request
    // caused by the second tap has had time to be counted.
    expect(checkouts).toBe(1);
    await page.unroute('**/api_checkout/');
    await page.screenshot({ path: `${SCREENSHOTS}/order-successful.png` });

    // "Back to Home" returns to the dashboard, the root; the cart is empty now
    await done.locator('ion-button', { hasText: 'Back to Home' }).click();
    await expect(activeScreen(page, 'page-dashboard')).toBeVisible();
    // The depth is a plain number without the retrying of a locator assertion, so it is polled
    // until the screens above the dashboard have left the stack.
    await expect.poll(() => stackDepth(page)).toBe(1);

    // the new order leads the orders list
    await tapMenuRow(page, 'Orders');
    const orders = activeScreen(page, 'page-orders');
    await waitForLoading(page);
    const cards = orders.locator('ion-card.order-card');
    // Two orders created with the customer plus the one just placed make three cards.
    await expect(cards).toHaveCount(3);
    const newest = cards.first();
    // One card lists all its products in a single text, joined by a comma and a space, in cart
    // order.
    await expect(newest.locator('.order-products')).toHaveText(names.slice(0, 2).join(', '));
    await expect(newest.locator('.order-status')).toHaveText('Processing');
    await expect(newest.locator('.address-name')).toHaveText('Asha Menon');
    // The card words its total differently from the other screens, so the prefix is rewritten into
    // a form the parser accepts: "Total: Rs 390" becomes "Rs.390" and then 390.
    expect(
      rupees((await newest.locator('.order-total').textContent())!.replace('Total: Rs ', 'Rs.')),
    ).toBeCloseTo(payable, 2);
    // The locale is fixed, so the expected text has an English month name whatever the language of
    // the machine running the test.
    const today = new Date().toLocaleDateString('en-US', {
      month: 'long',
      day: 'numeric',
      year: 'numeric',
    });
    await expect(newest.locator('.order-date')).toHaveText(today);
    // the customer's two earlier orders follow it
    await expect(cards.locator('.order-products').nth(1)).toContainText('Basmati');
    await expect(cards.locator('.order-products').nth(2)).toContainText('Basmati');
    await settled(page, 'page-dashboard');
    await page.screenshot({ path: `${SCREENSHOTS}/orders.png` });

    await newest.click();
    const details = activeScreen(page, 'page-order-details');
    await expect(details.locator('ion-title')).toHaveText('Order Details');
    await expect(details.locator('.line-name')).toHaveText(names.slice(0, 2));
    // The quantity of two, set on the product list, has come through the cart and the checkout
    // into the stored order.
    await expect(details.locator('.line-unit').nth(1)).toHaveText(/ \* 2 Qty$/);
    await expect(details.locator('.delivered-on')).toHaveText('-');
    expect(await amountOf(details.locator('.delivery-value'))).toBe(50);
    // Here the total includes delivery and is compared with the payable amount, whereas the
    // element of the same class in the cart and at checkout holds the sum of the lines alone.
    expect(await amountOf(details.locator('.total-value'))).toBeCloseTo(payable, 2);
    // An image element exists before its picture does. Its natural width stays 0 until the data
    // has loaded, and also if loading fails, so a positive width proves a real picture.
    await expect
      .poll(() =>
        details
          .locator('.line-picture')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await settled(page, 'page-orders');
    await page.screenshot({ path: `${SCREENSHOTS}/order-details.png` });

    // the shop's cart button has no badge after the order
    await details.locator('app-nav-back-button ion-button').click();
    await orders.locator('app-nav-back-button ion-button').click();
    const home = await tapShopCard(page);
    await waitForLoading(page);
    await expect(home.locator('cart-header-button .cart-count')).toHaveCount(0);
  });

  test("a new customer types a delivery address on the way to checkout; the menu's Location saves it", async ({
    page,
    request,
  }) => {
    // an account made straight at the service
    const account = { email: `meera.${Date.now()}@example.in`, password: 'long enough' };
    // The email above contains the current time in milliseconds, so a repeated run registers a new
    // address instead of meeting the account of an earlier one.
    const { api } = e2ePorts();
    const registered = await request.post(`http://localhost:${api}/api_register/`, {
      headers: { token: 'new', device: '20000000000000002' },
      data: { first_name: 'Meera', last_name: 'Pillai', mobile: '9847012345', ...account },
    });
    // The status checked is a field of the JSON body, separate from the HTTP status of the
    // response.
    expect((await registered.json()).status).toBe(200);

    await openApp(page);
    await waitForLoading(page);
    await tapMenuRow(page, 'Login');
    await logIn(page, account);
    const home = activeScreen(page, 'page-home');
    await expect(home).toBeVisible();
    // After the login the shop home is the only screen on the stack, with no login screen left
    // beneath it.
    await expect.poll(() => stackDepth(page)).toBe(1);
    await waitForLoading(page);

    await home.locator('.category-tile', { hasText: 'Dals and Pulses' }).click();
    const products = activeScreen(page, 'page-product-list');
    await waitForLoading(page);
    await products.locator('app-product-row .add-button').first().click();
    await expect(products.locator('cart-header-button .cart-count')).toHaveText('1');
    await products.locator('cart-header-button ion-button').click();
    const cart = activeScreen(page, 'page-cart');
    await waitForLoading(page);

    // logged in: "Confirm Order" opens the delivery address at once, empty for a new customer
    await cart.locator('ion-button.confirm-order').click();
    const location = activeScreen(page, 'page-location');
    await waitForLoading(page);
    // Looks up the native input inside the Ionic component by field name, since filling and
    // reading a value need a real input element. The locator is resolved anew at each use.
    const field = (name: string) => location.locator(`ion-input[data-field="${name}"] input`);
    await expect(field('first_name')).toHaveValue('');
    // an incomplete address is refused by the service; the screen stays
    await field('first_name').fill('Meera');
    await location.locator('ion-footer ion-button', { hasText: 'PLACE ORDER' }).click();
    await waitForLoading(page);
    // The message lists house name, street, post code and city under their labels. The last name
    // and the place, which are filled in only afterwards, are not among the fields it names.
    await acceptAlert(page, 'Error', 'Please fill in Flat No/Appartment, Area, Pin Code, Town');
    await expect(activeScreen(page)).toHaveJSProperty('tagName', 'PAGE-LOCATION');

    await field('last_name').fill('Pillai');
    await field('house_name').fill('Rose Villa');
    await field('street').fill('Kaloor');
    await field('place').fill('Near the stadium');
    await field('post_code').fill('682017');
    await field('city').fill('Kochi');
    await page.screenshot({ path: `${SCREENSHOTS}/location.png` });
    await location.locator('ion-footer ion-button').click();
    await waitForLoading(page);
    const checkout = activeScreen(page, 'page-checkout');
    // The block joins street with place and city with post code by a bare comma. The mobile number
    // was never typed on this form; it is the one given at registration.
    await expect(checkout.locator('.address-block p')).toHaveText([
      'Meera Pillai',
      'Rose Villa',
      'Kaloor,Near the stadium',
      'Kochi,682017',
      'Mobile No: 9847012345',
    ]);

    // from the menu, the location screen shows the saved address and "Save" closes it
    await checkout.locator('app-nav-back-button ion-button').click();
    // The way back retraces the way in, from checkout through address, cart and product list to
    // the shop home. Each button belongs to the screen uncovered by the tap before it, so the
    // order cannot change.
    await location.locator('app-nav-back-button ion-button').click();
    await cart.locator('app-nav-back-button ion-button').click();
    await products.locator('app-nav-back-button ion-button').click();
    await expect(activeScreen(page, 'page-home')).toBeVisible();
    await tapMenuRow(page, 'Location');
    const fromMenu = activeScreen(page, 'page-location');
    await waitForLoading(page);
    await expect(fromMenu.locator('ion-input[data-field="house_name"] input')).toHaveValue(
      'Rose Villa',
    );
    // The same screen carries another button label depending on how it was reached: "PLACE ORDER"
    // on the way to checkout, "Save" from the menu.
    await expect(fromMenu.locator('ion-footer ion-button')).toHaveText('Save');
    await fromMenu.locator('ion-input[data-field="place"] input').fill('Opposite the park');
    await fromMenu.locator('ion-footer ion-button').click();
    await waitForLoading(page);
    await expect(activeScreen(page, 'page-home')).toBeVisible();
  });
});
