/*
 * Checks in a browser that controls can be reached and seen from the keyboard, are large enough to
 * touch, and that focus moves along with the screens. The ring tests share one path: a case opens
 * its screen, Tab presses bring the focus to its control, a pixel of the ring is sampled, the
 * focus is taken away, and the same pixel is sampled again. The order matters, because the ring's
 * style and first pixel can only be read while the focus is still there. The colour tests run once
 * per colour scheme. The case loops use soft expectations, so one weak ring does not hide the
 * results of the later cases.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import {
  activeScreen,
  field,
  openApp,
  openScreen,
  settle,
  stackDepth,
  waitForLoading,
} from './support/app';
import { openProductList, openShopHome } from './support/shop';
import { contrast, parseRgb, pixelAt } from './support/pixels';

/** Whether the element, or a control inside its shadow tree, has the keyboard focus. */
function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    // document.activeElement names only the outermost shadow host, so the loop goes down one
    // shadow root at a time. Comparing at each level lets a host such as ion-button match while
    // the real focus is on the button inside it.
    for (
      let active = document.activeElement;
      active;
      active = active.shadowRoot?.activeElement ?? null
    ) {
      if (active === element) return true;
    }
    // The walk ends at the first element without a focused child in a shadow root. With nothing
    // focused that is the body, after one round.
    return false;
  });
}

/** Presses Tab until the control has the focus, as a keyboard user would reach it. */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  await page.locator('body').focus();
  // The check comes after each press, so a control that needs the 30th press still passes and one
  // that needs the 31st fails. Focus held before the first press does not count.
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    if (await hasFocus(target)) return;
  }
  // Throwing stops the test here; returning quietly would let the callers measure a ring on a
  // control without focus.
  throw new Error(`${target} was not reached within ${limit} Tab presses`);
}

/**
 * The focused control's ring (on the control, or on its inner surface): its style, its width,
 * and the contrast between the ring's pixels focused and the same pixels once the focus has
 * gone, taken halfway across the ring on the side given.
 */
async function focusRing(page: Page, target: Locator, side: 'left' | 'right') {
  // Must run while the control has the focus, since the computed outline is that of the present
  // state.
  const style = await target.evaluate((element) => {
    // rows draw it on their inner surface, the shadow part "native"
    const native = element.shadowRoot?.querySelector('[part~="native"]');
    // An outline on the control itself wins. The inner surface is read only when the control has
    // none and a "native" part exists.
    const own = getComputedStyle(element).outlineStyle !== 'none';
    const computed = getComputedStyle(own || !native ? element : native);
    return {
      style: computed.outlineStyle,
      width: parseFloat(computed.outlineWidth),
      offset: parseFloat(computed.outlineOffset),
    };
  });
  // The box is the control's own even when the style came from the inner part, so the sample point
  // relies on both having the same outer edges.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // For a box from x = 100 to 150 with offset 2 and width 2, the left sample is 100 - 2 - 1 = 97
  // and the right one 150 + 2 + 1 = 153. A negative offset moves the point inside the box: with -2
  // the left sample is 101.
  const x =
    side === 'left'
      ? box.x - style.offset - style.width / 2
      : box.x + box.width + style.offset + style.width / 2;
  const focused = await pixelAt(page, Math.floor(x), y);
  // Goes down to the innermost focused element before blurring, because the focus may sit in a
  // shadow tree where document.activeElement shows only the host.
  await page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    (active as HTMLElement | null)?.blur();
  });
  // Both waits belong before the second sample. If the ring were still drawn, the pixel would be
  // compared with itself and a good ring would seem to have no contrast.
  await expect.poll(() => hasFocus(target)).toBe(false);
  await settle(page);
  const unfocused = await pixelAt(page, Math.floor(x), y);
  return { ...style, contrast: contrast(focused, unfocused) };
}

/**
 * One control to measure: the opened screen is handed to the target function, the side says at
 * which edge the ring is sampled, and the control's text labels a failure.
 */
interface FocusCase {
  readonly control: string;
  readonly open: (page: Page) => Promise<Locator>;
  readonly target: (screen: Locator) => Locator;
  readonly side: 'left' | 'right';
}

/**
 * The cases run one after another on the same page, so each opens its own screen and must not
 * count on what an earlier one left.
 */
const FOCUS_CASES: readonly FocusCase[] = [
  {
    control: 'the title bar menu button',
    open: (page) => openScreen(page, 'dashboard'),
    target: (screen) => screen.locator('app-menu-button button'),
    side: 'right',
  },
  {
    control: 'a dashboard card',
    open: (page) => openScreen(page, 'dashboard'),
    target: (screen) => screen.locator('button.shop-card'),
    side: 'right',
  },
  {
    control: 'the title bar cart button',
    open: openShopHome,
    target: (screen) => screen.locator('cart-header-button ion-button'),
    side: 'left',
  },
  {
    control: 'a category tile',
    open: openShopHome,
    // Narrowed to one tile because measuring a locator that matches several elements is an error
    // in Playwright; the other lists below do the same.
    target: (screen) => screen.locator('.category-tile').first(),
    side: 'right',
  },
  {
    control: 'a product row\'s "Add"',
    open: openProductList,
    target: (screen) => screen.locator('app-product-row .add-button').first(),
    side: 'left',
  },
  {
    control: 'the green "Contact Us" row',
    open: (page) => openScreen(page, 'science-school'),
    target: (screen) => screen.locator('.contact-header'),
    side: 'left',
  },
  {
    control: 'the orange workshops row',
    open: (page) => openScreen(page, 'science-school'),
    target: (screen) => screen.locator('.workshops-row'),
    side: 'left',
  },
  {
    control: 'a project row',
    open: (page) => openScreen(page, 'science-school'),
    target: (screen) => screen.locator('.project-row').first(),
    side: 'left',
  },
  {
    control: 'the password eye',
    open: (page) => openScreen(page, 'login'),
    target: (screen) => screen.locator('.eye-button'),
    side: 'left',
  },
  {
    control: 'the "Login" button',
    open: (page) => openScreen(page, 'login'),
    target: (screen) => screen.locator('.login-button'),
    side: 'right',
  },
  {
    control: '"Forgot Password ?"',
    open: (page) => openScreen(page, 'login'),
    target: (screen) => screen.locator('.forgot-link'),
    side: 'left',
  },
  {
    control: '"Sign Up"',
    open: (page) => openScreen(page, 'login'),
    target: (screen) => screen.locator('.signup-button'),
    side: 'left',
  },
  {
    control: 'a "Call" link',
    open: (page) => openScreen(page, 'learn'),
    target: (screen) => screen.locator('.phone-row ion-button').first(),
    side: 'left',
  },
];

// The loop runs while the tests are being collected and registers one group per scheme, each with
// its own colour setting for the page.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`focus rings, ${scheme} mode`, () => {
    test.describe.configure({ mode: 'parallel' });
    test.use({ colorScheme: scheme });

    test('every control shows a ring of at least 2 px whose pixels change 3:1 with the focus', async ({
      page,
    }) => {
      for (const { control, open, target, side } of FOCUS_CASES) {
        const screen = await open(page);
        await settle(page);
        // Only a locator so far; the control has the focus once tabTo returns.
        const focused = target(screen);
        await tabTo(page, focused);
        const ring = await focusRing(page, focused, side);
        // Soft expectations record a failure and go on, but an unreachable control still throws in
        // tabTo and ends the loop.
        expect.soft(ring.style, control).toBe('solid');
        expect.soft(ring.width, control).toBeGreaterThanOrEqual(2);
        expect.soft(ring.contrast, `${control}: ring contrast`).toBeGreaterThanOrEqual(3);
      }
    });
  });
}

test.describe('touch targets', () => {
  const atLeast44 = async (controls: Locator, what: string) => {
    // evaluateAll does not wait for elements to appear, so callers must first make sure the
    // controls are drawn.
    const boxes = await controls.evaluateAll((elements) =>
      elements.map((element) => {
        const { width, height } = element.getBoundingClientRect();
        return { width, height };
      }),
    );
    // A selector that matches nothing gives an empty list, and without this check the loop below
    // would pass without measuring anything.
    expect(boxes.length, what).toBeGreaterThan(0);
    for (const box of boxes) {
      // layout rounding may leave a box a hair under its 44 px
      expect.soft(box.width, `${what}: width`).toBeGreaterThan(43.9);
      expect.soft(box.height, `${what}: height`).toBeGreaterThan(43.9);
    }
  };

  test('the small controls of login, registration and tuition are at least 44 x 44 px', async ({
    page,
  }) => {
    const login = await openScreen(page, 'login');
    for (const [selector, what] of [
      ['.eye-button', 'the password eye'],
      ['.signup-button', '"Sign Up"'],
      ['.forgot-link', '"Forgot Password ?"'],
      ['ion-button.login-button', '"Login"'],
    ]) {
      await atLeast44(login.locator(selector), what);
    }
    const register = await openScreen(page, 'register');
    await atLeast44(register.locator('ion-button.login-button'), 'the registration\'s "Login"');
    const learn = await openScreen(page, 'learn');
    await atLeast44(learn.locator('.phone-row ion-button'), '"Call"');
  });

  test('"Add", plus and minus of the product rows and cart lines, and the search clear button', async ({
    page,
  }) => {
    const products = await openProductList(page);
    const row = products.locator('app-product-row').first();
    await atLeast44(row.locator('.add-button'), '"Add"');
    await row.locator('.add-button').click();
    // Waits for the quantity to show before plus and minus are measured, as the measuring itself
    // does not wait.
    await expect(row.locator('.quantity-value')).toHaveText('1');
    await atLeast44(row.locator('.quantity-button'), 'plus and minus');

    // the enlarged areas take the taps: plus at its outer corner area still adds one
    const plus = (await row.locator('.plus-button').boundingBox())!;
    // Clicks by coordinates, 3 px below the top edge and centred across; for a box starting at y =
    // 200 that is y = 203. A locator click would go to the middle and prove nothing about the
    // edge.
    await page.mouse.click(plus.x + plus.width / 2, plus.y + 3);
    await expect(row.locator('.quantity-value')).toHaveText('2');

    await products.locator('cart-header-button ion-button').click();
    const cart = activeScreen(page, 'page-cart');
    // Two pieces of the same product make one line, so the count stays 1.
    await expect(cart.locator('.cart-line')).toHaveCount(1);
    await atLeast44(cart.locator('.quantity-button'), "the cart line's plus and minus");

    await cart.locator('app-nav-back-button ion-button').click();
    await activeScreen(page, 'page-product-list').locator('app-nav-back-button ion-button').click();
    const home = activeScreen(page, 'page-home');
    await home.getByRole('searchbox').fill('basmati');
    await atLeast44(home.locator('.searchbar-clear-button'), 'the search clear button');
  });
});

test.describe('keyboard', () => {
  test('Enter on a focused dashboard card opens its screen once', async ({ page }) => {
    const dashboard = await openScreen(page, 'dashboard');
    await settle(page);
    await tabTo(page, dashboard.locator('button.shop-card'));
    await page.keyboard.press('Enter');
    await expect(activeScreen(page, 'page-home')).toBeVisible();
    await settle(page);
    // The dashboard and one pushed screen make 2; a key press handled twice would give 3. Settling
    // first gives a second push time to show.
    expect(await stackDepth(page)).toBe(2);
  });

  test('the long help text scrolls from the keyboard', async ({ page }) => {
    const help = await openScreen(page, 'help-and-faq');
    // The text must have arrived, since an empty block would leave nothing to scroll.
    await expect(help.locator('.help-block')).not.toBeEmpty();
    await settle(page);
    // ion-content scrolls an element inside itself, so the position is read from getScrollElement.
    // It is a function so that the poll below reads a fresh value each time.
    const scroller = () =>
      help
        .locator('ion-content')
        .evaluate(
          async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop,
        );
    // Fixes the start at the top, so a later value above 0 can only come from scrolling after this
    // point.
    expect(await scroller()).toBe(0);
    await tabTo(page, help.locator('.help-block'));
    await page.keyboard.press('PageDown');
    await expect.poll(scroller).toBeGreaterThan(0);
  });
});

test.describe('texts as written', () => {
  /** The buttons' texts as the screen shows them, capitals and all. */
  const shownTexts = (buttons: Locator) =>
    buttons.evaluateAll((elements) =>
      elements.map((element) => (element as HTMLElement).innerText.trim()),
    );

  test('alert and action-sheet buttons read as the app writes them', async ({ page }) => {
    const products = await openProductList(page);
    await products.locator('app-product-row .add-button').first().click();
    await expect(products.locator('app-product-row .quantity-value').first()).toHaveText('1');
    await products.locator('cart-header-button ion-button').click();
    const cart = activeScreen(page, 'page-cart');
    await expect(cart.locator('.cart-line')).toHaveCount(1);

    // With a quantity of 1, minus asks before removing the line instead of going down to 0.
    await cart.locator('.minus-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-button')).toHaveCount(2);
    // innerText follows the CSS text-transform, so a style that capitalises would give "REMOVE
    // ITEM" and fail here; textContent would miss it.
    expect(await shownTexts(alert.locator('.alert-button'))).toEqual(['Cancel', 'Remove Item']);
    // Cancelling keeps the cart line, which the action sheet step below still needs.
    await alert.locator('.alert-button', { hasText: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);

    // A right click raises the context menu event, which opens the line's action sheet.
    await cart.locator('.cart-line .line-text').click({ button: 'right' });
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-button')).toHaveCount(2);
    expect(await shownTexts(sheet.locator('.action-sheet-button'))).toEqual(['Delete', 'Cancel']);
    await sheet.locator('.action-sheet-button', { hasText: 'Cancel' }).click();

    const login = await openScreen(page, 'login');
    await login.locator('.forgot-link').click();
    // The locator is looked up anew at each use, so it now finds the password dialog; this is why
    // the first alert had to be gone.
    await expect(alert.locator('.alert-button')).toHaveCount(2);
    expect(await shownTexts(alert.locator('.alert-button'))).toEqual(['Cancel', 'Submit']);
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`dialogs, ${scheme} mode`, () => {
    test.use({ colorScheme: scheme });

    // axe cannot judge text over a backdrop, so the alert's button colours are measured here
    test('alert buttons stand out 4.5:1 from the dialog', async ({ page }) => {
      const login = await openScreen(page, 'login');
      await login.locator('.forgot-link').click();
      const alert = page.locator('ion-alert');
      // Waiting for both buttons also keeps the colour loop below from passing on an empty list.
      await expect(alert.locator('.alert-button')).toHaveCount(2);
      const surface = parseRgb(
        await alert.locator('.alert-wrapper').evaluate((e) => getComputedStyle(e).backgroundColor),
      );
      const texts = await alert
        .locator('.alert-button')
        .evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button).color));
      for (const text of texts)
        expect(contrast(parseRgb(text), surface), text).toBeGreaterThanOrEqual(4.5);
    });
  });
}

test('the page lets the customer zoom', async ({ page }) => {
  await openApp(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Refuses user-scalable=no or 0 and maximum-scale=1 or 1.0. The word boundary lets
  // maximum-scale=10 through, as its 1 is followed by another digit.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0)?\b/);
});

/** The text fields, each in its row: the row draws the ring around the focused field. */
const FIELD_CASES: readonly {
  what: string;
  open: (page: Page) => Promise<Locator>;
  /**
   * Cases name only the field; the test finds the row around it and samples that row's left edge,
   * so no side is given.
   */
  input: (screen: Locator) => Locator;
}[] = [
  {
    what: 'the login e-mail',
    open: (page) => openScreen(page, 'login'),
    input: (screen) => field(screen, 'Email'),
  },
  {
    what: 'the first name of registration',
    open: (page) => openScreen(page, 'register'),
    input: (screen) => field(screen, 'First Name'),
  },
  {
    what: "a tutor's name",
    open: (page) => openScreen(page, 'teach'),
    input: (screen) => field(screen, 'Name'),
  },
  {
    what: "a tutor's address",
    open: (page) => openScreen(page, 'teach'),
    input: (screen) => field(screen, 'Address'),
  },
  {
    what: 'the delivery first name',
    open: (page) => openScreen(page, 'location'),
    input: (screen) => screen.locator('ion-input[data-field="first_name"] input'),
  },
];

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`text field focus, ${scheme} mode`, () => {
    test.use({ colorScheme: scheme });

    test('every text field shows a ring whose pixels change 3:1 with the focus', async ({
      page,
    }) => {
      for (const { what, open, input: fieldOf } of FIELD_CASES) {
        const screen = await open(page);
        await settle(page);
        const input = fieldOf(screen);
        await tabTo(page, input);
        // The ancestor axis counts outwards from the field, so [1] is the nearest ion-item.
        const row = input.locator('xpath=ancestor::ion-item[1]');
        const box = (await row.boundingBox())!;
        // halfway across the 3 px ring drawn inside the row's left edge
        const [x, y] = [box.x + 1.5, box.y + box.height / 2];
        // For a row at x = 16, y = 300 and 48 px high the point is 17.5, 324. The second sample
        // must use the same point, or the contrast would compare two places.
        const focused = await pixelAt(page, x, y);
        await input.blur();
        await expect.poll(() => hasFocus(input)).toBe(false);
        await settle(page);
        const unfocused = await pixelAt(page, x, y);
        expect.soft(contrast(focused, unfocused), what).toBeGreaterThanOrEqual(3);
      }
    });
  });
}

/** The screen the keyboard focus is in, by its tag; none when the focus is on the page itself. */
const focusedScreen = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('ion-nav > .ion-page')?.tagName.toLowerCase() ?? null,
  );

/** The name of the control a Tab press reaches from where the focus is now. */
async function nextTabStop(page: Page): Promise<string | null> {
  // Pressing Tab moves the focus, so any check of where it was must come before this call. The
  // result is the tag of the screen holding the reached control.
  await page.keyboard.press('Tab');
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // Null means the press landed on no control in the page, which differs from a control that
    // lies outside the screens.
    if (!active || active === document.body) return null;
    // closest does not cross a shadow boundary, so for a control in a shadow tree the search
    // starts again from its host. In the plain document the root has no host and the second search
    // gives undefined.
    const screen =
      active.closest('ion-nav > .ion-page') ??
      (active.getRootNode() as ShadowRoot).host?.closest('ion-nav > .ion-page');
    return screen ? screen.tagName.toLowerCase() : 'outside the screen';
  });
}

test.describe('the focus follows the screens', () => {
  test('a pushed screen takes the focus, Back gives it to the control that opened it', async ({
    page,
  }) => {
    const dashboard = await openScreen(page, 'dashboard');
    await settle(page);
    // Reached by Tab and not clicked, so the card really holds the focus when the screen opens and
    // can get it back later.
    await tabTo(page, dashboard.locator('button.shop-card'));
    await page.keyboard.press('Enter');
    await expect(activeScreen(page, 'page-home')).toBeVisible();
    await settle(page);
    expect(await focusedScreen(page)).toBe('page-home');
    expect(await nextTabStop(page)).toBe('page-home');

    await page.goBack();
    await expect(activeScreen(page, 'page-dashboard')).toBeVisible();
    await settle(page);
    // Stricter than the check on the pushed screen: the very card must have the focus, not just
    // something on the dashboard.
    expect(await hasFocus(dashboard.locator('button.shop-card'))).toBe(true);
  });

  test('after a login the shop home, the new root, has the focus and the first Tab reaches its controls', async ({
    page,
  }) => {
    const login = await openScreen(page, 'login');
    await field(login, 'Email').fill('demo@tovra.in');
    await field(login, 'Password').fill('tovra-demo');
    // Enter in the password field sends the form, so no button takes the focus before the shop
    // home replaces the login.
    await field(login, 'Password').press('Enter');
    await expect(activeScreen(page, 'page-home')).toBeVisible();
    await settle(page);
    expect(await focusedScreen(page)).toBe('page-home');
    expect(await nextTabStop(page)).toBe('page-home');
  });

  test('a screen put back by a pop takes the focus', async ({ page }) => {
    await openApp(page);
    await waitForLoading(page);
    await activeScreen(page, 'page-dashboard').locator('button.school-card').click();
    const hub = activeScreen(page, 'page-orvanta');
    await expect(hub).toBeVisible();
    await settle(page);
    expect(await focusedScreen(page)).toBe('page-orvanta');
    await hub.locator('app-nav-back-button ion-button').click();
    await expect(activeScreen(page, 'page-dashboard')).toBeVisible();
    await settle(page);
    // Asks only that the focus is somewhere in the dashboard, not on a given control.
    expect(await focusedScreen(page)).toBe('page-dashboard');
  });

  test('on the shop home the Tab after the search field reaches the cart button, and Escape closes the results', async ({
    page,
  }) => {
    const home = await openShopHome(page);
    const search = home.getByRole('searchbox');
    await search.focus();
    await search.fill('rice');
    await expect(home.locator('.search-section')).toBeVisible();
    await search.press('Escape');
    // The results must leave the document; a section that was merely hidden would still be
    // counted.
    await expect(home.locator('.search-section')).toHaveCount(0);
    // Empties the field and focuses it again, so the Tab below starts from the search field
    // itself.
    await search.fill('');
    await search.focus();
    await page.keyboard.press('Tab');
    expect(await hasFocus(home.locator('cart-header-button ion-button'))).toBe(true);
  });
});
