/*
 * Drives the product list screen through its rendered page against a fake HTTP backend and a fake
 * shell. A test opens the screen, takes the request it sent, answers it by hand and then reads the
 * rows, the cart badge, the overlay or the alerts. Requests stay open until a test flushes them,
 * which is how the tests look at states in between, such as a page still on its way. The cart
 * service is shared between test and screen: cart lines are put in before opening, and replies to
 * button taps are read back from it. The helpers at the top do the waiting, so their order of
 * steps matters to the tests that use them.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { fakeShellProviders } from '../../../testing/fake-shell';
import { captureConsole } from '../../../testing/console-guard';
import { expectPost, settle, silentLoadFailures } from '../../../testing/http';
import {
  aCartLine,
  aCategory,
  aProduct,
  productRows,
  tapRowButton,
} from '../../../testing/shop-records';
import { CartServiceProvider } from '../../service/cart.service';
import { CartData, Product } from '../../service/wire-records';
import { LoadingServiceProvider } from '../../shell/loading.service';
import { ProductListPage } from './product-list.page';
import { screenTestProviders } from '../../../testing/screen-providers';

const BASE = 'http://localhost:8787/';
/**
 * The 7 is the id of the category that `open` uses by default and the 15 is the page size, so
 * `page(16)` is the address of the second page of that category.
 */
const page = (start: number) => `${BASE}api_products/7/${start}/15`;

describe('ProductListPage', () => {
  let fixture: ComponentFixture<ProductListPage>;
  let http: HttpTestingController;
  let shell: ReturnType<typeof fakeShellProviders>;
  let cart: CartServiceProvider;

  // Storage is emptied before the module is built, so no service created here can find what an
  // earlier test stored. The shell fakes are made anew as well, which keeps alerts from one test
  // out of the next.
  beforeEach(() => {
    localStorage.clear();
    shell = fakeShellProviders();
    TestBed.configureTestingModule({
      imports: [ProductListPage],
      providers: [...screenTestProviders(), ...shell.providers],
    });
    http = TestBed.inject(HttpTestingController);
    cart = TestBed.inject(CartServiceProvider);
  });

  // Real timers come back even when a test failed halfway through its fake ones. `verify` then
  // fails a test that left a request it had not taken out, so an unexpected call cannot pass
  // unnoticed.
  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  const root = () => fixture.nativeElement as HTMLElement;
  const loader = () => TestBed.inject(LoadingServiceProvider).loader();
  const rows = () => productRows(root());
  // Null means the badge is not drawn at all, which the tests keep apart from a badge with a
  // number in it.
  const badge = () => root().querySelector('.cart-count')?.textContent?.trim() ?? null;
  const emptyMessage = () => root().querySelector('empty-message')?.textContent?.trim() ?? null;

  async function open(category = aCategory(7, { category: 'Rice & Grains' })): Promise<void> {
    fixture = TestBed.createComponent(ProductListPage);
    // The category has to be set before the first `detectChanges`: that call runs `ngOnInit`,
    // which reads the category at once and sends nothing when there is none.
    fixture.componentRef.setInput('category', category);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  async function answer(
    req: TestRequest,
    reply: Parameters<TestRequest['flush']>[0],
  ): Promise<void> {
    req.flush(reply);
    // The screen goes on after an `await` on the reply, so flushing alone changes nothing yet. The
    // pending promises must run first, then the redraw, before rows can be read.
    await settle();
    await fixture.whenStable();
  }

  // Leaves the screen with its first page taken in, so the next page it asks for starts at 16
  // however few products were given here.
  async function openWith(products: Product[]): Promise<void> {
    await open();
    await answer(await expectPost(http, page(1)), { status: 200, products });
  }

  /** Fires the scroll trigger and lets its delay pass; returns the trigger's `complete` spy. */
  async function scrollToEnd(): Promise<ReturnType<typeof vi.fn>> {
    const trigger = root().querySelector('ion-infinite-scroll') as HTMLElement & {
      complete: () => Promise<void>;
    };
    // The spy replaces the element's own `complete`, which lets the test see the exact moment the
    // screen releases the trigger.
    const complete = vi.fn(async () => undefined);
    trigger.complete = complete;
    // The fakes must be in place before the event, because the screen sets its timer while
    // handling it. Only the two timeout functions are faked; everything else keeps running in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    trigger.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
    // 499 ms is one short of the 500 ms delay, so nothing may have happened yet; the single
    // millisecond after it fires the timer.
    vi.advanceTimersByTime(499);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    // released at once, before the page reply
    expect(complete).toHaveBeenCalledTimes(1);
    return complete;
  }

  describe('the first page', () => {
    it('asks for start 1 and end 15 under the overlay, with the category name as title', async () => {
      await open();
      expect(root().querySelector('ion-title')?.textContent).toBe('Rice & Grains');
      expect(loader()?.line).toBe('Loading...');
      // the placeholder already shows under the overlay
      expect(emptyMessage()).toBe('No items found..!');
      const req = await expectPost(http, page(1));
      // The body travels as JSON text, hence the parse. The category and the range are in the
      // address, so the body is an empty object.
      expect(JSON.parse(req.request.body as string)).toEqual({});
      expect(req.request.headers.get('token')).toBe('new');
      await answer(req, { status: 200, products: [aProduct(1), aProduct(2)] });
      expect(loader()).toBeNull();
      expect(rows()).toHaveLength(2);
      expect(emptyMessage()).toBeNull();
    });

    // the last column: the failures logged, by status (the screen shows none of them)
    it.each<[string, (req: TestRequest) => void, number[]]>([
      ['the text "200"', (req) => req.flush({ status: '200', products: [aProduct(1)] }), []],
      ['status 500', (req) => req.flush({ status: 500, products: [aProduct(1)] }), []],
      ['a failed call', (req) => req.error(new ProgressEvent('error')), [0]],
      ['a 200 with no products', (req) => req.flush({ status: 200, products: [] }), []],
      ['a 200 without a product list', (req) => req.flush({ status: 200 }), []],
    ])('after %s shows only the placeholder, without an alert', async (_case, reply, failures) => {
      // Capturing starts before the screen opens, since the load that may log a warning begins
      // with it.
      const warn = captureConsole('warn');
      await open();
      reply(await expectPost(http, page(1)));
      await settle();
      await fixture.whenStable();
      expect(loader()).toBeNull();
      expect(rows()).toEqual([]);
      expect(emptyMessage()).toBe('No items found..!');
      expect(shell.alerts.alerts).toEqual([]);
      // Just the failed call is logged, with status 0 because no HTTP answer came. The other
      // replies did arrive and count as answers, even where the screen lists nothing from them.
      expect(silentLoadFailures(warn)).toEqual(failures);
    });

    it('sends nothing when opened without a category', async () => {
      fixture = TestBed.createComponent(ProductListPage);
      fixture.detectChanges();
      await fixture.whenStable();
      await settle();
      // The matcher accepts every request, so this fails on a call to whatever address, not just
      // to the product list.
      http.expectNone(() => true);
      expect(loader()).toBeNull();
      expect(emptyMessage()).toBe('No items found..!');
    });
  });

  describe('rows', () => {
    // Each case gives a product, the cart and the row expected. The total is price times units:
    // 12.5 with three in the cart gives 37.5, and 1234.5 with the text quantity "2" gives 2,469. A
    // product without a matching cart line counts as one unit, so its total equals its price.
    it.each<[string, Product, CartData, { unit: string; total: string; control: string }]>([
      [
        'not in the cart: one unit, total = price, Add',
        aProduct(1, { price: '12.50' }),
        [],
        { unit: '12.5 * 1', total: 'Rs. 12.5', control: 'Add' },
      ],
      [
        'three in the cart: three units and the quantity control',
        aProduct(1, { price: 12.5 }),
        [aCartLine(1, 3, 31)],
        { unit: '12.5 * 3', total: 'Rs. 37.5', control: '- 3 +' },
      ],
      [
        'amounts in US-English groups, at most three decimals',
        aProduct(1, { price: 1234.5 }),
        [aCartLine(1, '2', 31)],
        { unit: '1,234.5 * 2', total: 'Rs. 2,469', control: '- 2 +' },
      ],
      [
        'a text product_id does not match a number id',
        aProduct(1, { price: 40 }),
        [aCartLine('1', 3, 31)],
        { unit: '40 * 1', total: 'Rs. 40', control: 'Add' },
      ],
    ])('%s', async (_case, product, cartData, shown) => {
      cart.replaceCartData(cartData);
      await openWith([product]);
      expect(rows()).toEqual([shown]);
    });
  });

  describe('paging', () => {
    it('asks for 16/15, then 31/15, appending in arrival order, and later pages take cart quantities', async () => {
      // The line for product 20 is in the cart before its page is asked for, so that page must
      // pick the quantity up on arrival.
      cart.replaceCartData([aCartLine(20, 2, 200)]);
      await openWith([aProduct(1), aProduct(2)]);

      await scrollToEnd();
      expect(loader()?.line).toBe('Loading...');
      // The start moves by the page size, not by what arrived: the first page brought two
      // products, yet the second starts at 1 + 15 = 16 and the third at 31.
      await answer(await expectPost(http, page(16)), { status: 200, products: [aProduct(20)] });
      expect(loader()).toBeNull();

      await scrollToEnd();
      await answer(await expectPost(http, page(31)), { status: 200, products: [aProduct(31)] });

      expect(rows().map((row) => row.control)).toEqual(['Add', 'Add', '- 2 +', 'Add']);
    });

    it('a cart reply shows in the rows of every page received', async () => {
      await openWith([aProduct(1), aProduct(2)]);
      await scrollToEnd();
      await answer(await expectPost(http, page(16)), { status: 200, products: [aProduct(20)] });
      // Rows are counted across pages, so index 2 is product 20, the first of the second page. The
      // reply also carries product 1 with four units, which must show in the first page's row.
      tapRowButton(root(), 2, 'add');
      await answer(await expectPost(http, `${BASE}api_add_cart`), [
        aCartLine(1, 4, 10),
        aCartLine(20, 1, 200),
      ]);
      expect(rows().map((row) => row.control)).toEqual(['- 4 +', 'Add', '- 1 +']);
    });

    // The start goes 1, 16, 31 and stays at 31 through the failure and the text "200", then
    // reaches 46. The empty page still counts as arrived. Products 1, 31 and 46 make the three
    // rows; product 9 came with the refused reply and is left out.
    it('moves on past an empty page, and asks for a failed or refused page again', async () => {
      const warn = captureConsole('warn');
      await openWith([aProduct(1)]);
      await scrollToEnd();
      await answer(await expectPost(http, page(16)), { status: 200, products: [] });
      await scrollToEnd();
      (await expectPost(http, page(31))).error(new ProgressEvent('error'));
      // The failed load has to finish before the next trigger. Until then the screen still counts
      // a page as on its way and would skip the request.
      await settle();
      await scrollToEnd();
      await answer(await expectPost(http, page(31)), { status: '200', products: [aProduct(9)] });
      await scrollToEnd();
      await answer(await expectPost(http, page(31)), { status: 200, products: [aProduct(31)] });
      await scrollToEnd();
      await answer(await expectPost(http, page(46)), { status: 200, products: [aProduct(46)] });
      expect(rows()).toHaveLength(3);
      expect(loader()).toBeNull();
      expect(shell.alerts.alerts).toEqual([]);
      expect(silentLoadFailures(warn)).toEqual([0]);
    });

    it('draws a reply far longer than a page at once, only its first blocks, merged with the cart', async () => {
      cart.replaceCartData([aCartLine(3, 2, 30)]);
      await openWith(Array.from({ length: 10_000 }, (_, n) => aProduct(n + 1)));
      const shown = rows();
      // The bounds leave room for how many blocks are drawn, while still proving that far fewer
      // than 10,000 rows are. The lower one is a full page.
      expect(shown.length).toBeGreaterThanOrEqual(15);
      expect(shown.length).toBeLessThanOrEqual(45);
      expect(shown.map((row) => row.control).slice(0, 4)).toEqual(['Add', 'Add', '- 2 +', 'Add']);
      // the next page follows the long one
      await scrollToEnd();
      // The long reply counts as one page, so the next start is 16 and not 10,001. Its product
      // lands far below the drawn blocks, which is why the row count stays the same.
      await answer(await expectPost(http, page(16)), { status: 200, products: [aProduct(20_001)] });
      expect(rows()).toHaveLength(shown.length);
    });

    it('asks for nothing more while a page is on its way', async () => {
      await openWith([aProduct(1)]);
      await scrollToEnd();
      // The second trigger runs its full delay and is released too, but its load returns early
      // because page 16 is still unanswered.
      await scrollToEnd();
      const pending = await expectPost(http, page(16));
      http.expectNone(page(31));
      await answer(pending, { status: 200, products: [aProduct(16)] });
      await scrollToEnd();
      await answer(await expectPost(http, page(31)), { status: 200, products: [aProduct(31)] });
      expect(rows()).toHaveLength(3);
    });

    it('drops a pending trigger when the screen goes', async () => {
      await openWith([aProduct(1)]);
      const trigger = root().querySelector('ion-infinite-scroll')!;
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      trigger.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
      // The screen goes while the fakes are still on, so its cleanup clears the same fake timer
      // that the event had set. The 1000 ms that follow are twice the delay.
      fixture.destroy();
      vi.advanceTimersByTime(1000);
      vi.useRealTimers();
      await settle();
      http.expectNone(() => true);
    });
  });

  describe('cart buttons', () => {
    const wireBody = (req: TestRequest) => JSON.parse(req.request.body as string);

    // Add names the product, as there is no cart line yet; plus and minus name the cart line, here
    // 50. The quantity sent is the change of one, not the new total.
    it.each<[string, 'add' | 'plus' | 'minus', number, string, object]>([
      ['Add', 'add', 0, 'api_add_cart', { product_id: 5, qty: 1 }],
      ['plus', 'plus', 2, 'api_add_qty', { cart_id: 50, qty: 1 }],
      ['minus', 'minus', 2, 'api_remove_qty', { cart_id: 50, qty: 1 }],
    ])(
      '%s sends its change and the reply becomes the cart',
      async (_case, button, inCart, path, body) => {
        if (inCart) cart.replaceCartData([aCartLine(5, inCart, 50)]);
        await openWith([aProduct(5, { price: 20 })]);
        // The badge counts cart lines, not units: two units of one product show as 1.
        expect(badge()).toBe(inCart ? '1' : null);

        tapRowButton(root(), 0, button);
        const req = await expectPost(http, BASE + path);
        expect(wireBody(req)).toEqual(body);
        // The extra line for product 9 shows that the whole reply replaces the cart, which takes
        // the badge to 2. For plus, 2 + 1 gives three units and a total of 60.
        const reply = [aCartLine(5, button === 'minus' ? 1 : inCart + 1, 50), aCartLine(9, 1, 90)];
        await answer(req, reply);

        expect(cart.cartData()).toEqual(reply);
        expect(badge()).toBe('2');
        const units = button === 'minus' ? 1 : inCart + 1;
        expect(rows()).toEqual([
          { unit: `20 * ${units}`, total: `Rs. ${20 * units}`, control: `- ${units} +` },
        ]);
        expect(loader()).toBeNull();
      },
    );

    it('minus on the last unit turns the row back to Add without asking, though the cart lost the line', async () => {
      cart.replaceCartData([aCartLine(5, 1, 50)]);
      await openWith([aProduct(5, { price: 20 })]);
      tapRowButton(root(), 0, 'minus');
      // The empty list is the cart after the change. With no line left for product 5, the row
      // falls back to one unit and the badge disappears.
      await answer(await expectPost(http, `${BASE}api_remove_qty`), []);
      expect(rows()).toEqual([{ unit: '20 * 1', total: 'Rs. 20', control: 'Add' }]);
      expect(badge()).toBeNull();
    });

    it('follows the cart when it changes elsewhere: a new quantity, then the line deleted', async () => {
      cart.replaceCartData([aCartLine(5, 2, 50)]);
      await openWith([aProduct(5, { price: 20 })]);
      expect(rows()[0].control).toBe('- 2 +');
      // The cart is changed directly, with no tap and no request, so the row can only follow by
      // watching the cart itself.
      cart.replaceCartData([aCartLine(5, 4, 50)]);
      await fixture.whenStable();
      expect(rows()[0].control).toBe('- 4 +');
      cart.replaceCartData([aCartLine(9, 1, 90)]);
      await fixture.whenStable();
      expect(rows()[0].control).toBe('Add');
    });

    it.each<['add' | 'plus' | 'minus', string]>([
      ['add', 'api_add_cart'],
      ['plus', 'api_add_qty'],
      ['minus', 'api_remove_qty'],
    ])('a failed %s alerts and leaves the cart and the row as they were', async (button, path) => {
      const before = [aCartLine(5, 2, 50), aCartLine(6, 1, 60)];
      // Add needs an empty cart, because a row shows its Add button only while its product is not
      // in the cart.
      cart.replaceCartData(button === 'add' ? [] : before);
      await openWith([aProduct(5, { price: 20 })]);
      const shownBefore = rows();
      tapRowButton(root(), 0, button);
      (await expectPost(http, BASE + path)).error(new ProgressEvent('error'));
      await settle();
      await fixture.whenStable();
      expect(shell.alerts.alerts).toEqual([{ title: 'Error', message: 'Error adding products..' }]);
      expect(cart.cartData()).toEqual(button === 'add' ? [] : before);
      expect(rows()).toEqual(shownBefore);
    });

    // The outcomes differ on purpose: the row must become free after a failure as well as after a
    // reply.
    it.each<['add' | 'plus' | 'minus', string, 'reply' | 'fail']>([
      ['add', 'api_add_cart', 'reply'],
      ['plus', 'api_add_qty', 'reply'],
      ['minus', 'api_remove_qty', 'fail'],
    ])(
      'a second tap while %s is on its way sends nothing; the row shows a spinner, its texts kept, until its answer',
      async (button, path, outcome) => {
        const inCart = button === 'add' ? [] : [aCartLine(5, 2, 50)];
        cart.replaceCartData(inCart);
        await openWith([aProduct(5, { price: 20 }), aProduct(6, { price: 5 })]);
        const before = rows();
        tapRowButton(root(), 0, button);
        // a double tap: the second lands before the row has redrawn
        tapRowButton(root(), 0, button);
        const req = await expectPost(http, BASE + path); // fails if a second request went out
        await fixture.whenStable();
        expect(rows()).toEqual([{ ...before[0], control: 'working' }, before[1]]);
        expect(root().querySelector('.control-working')?.textContent?.trim()).toBe(
          'Updating Product 5',
        );

        // the other rows stay free
        tapRowButton(root(), 1, 'add');
        // The reply repeats the lines already in the cart, since it replaces the whole cart;
        // leaving them out would take product 5 out of it.
        await answer(await expectPost(http, `${BASE}api_add_cart`), [
          ...inCart,
          aCartLine(6, 1, 60),
        ]);
        // An answer for another row has changed the cart, yet this row keeps its spinner until its
        // own request is answered.
        expect(rows()[0].control).toBe('working');
        expect(rows()[1].control).toBe('- 1 +');

        if (outcome === 'fail') req.error(new ProgressEvent('error'));
        else req.flush([aCartLine(5, 3, 50), aCartLine(6, 1, 60)]);
        await settle();
        await fixture.whenStable();
        // After a failure the two units from before are back; after a reply the three units it
        // names are shown.
        expect(rows()[0].control).toBe(outcome === 'fail' ? '- 2 +' : '- 3 +');
        // Looks once more for a late duplicate, now that the first request has been answered.
        expect(http.match(BASE + path)).toEqual([]);

        // free again once the change is done
        tapRowButton(root(), 0, 'plus');
        await answer(await expectPost(http, `${BASE}api_add_qty`), [aCartLine(5, 4, 50)]);
        expect(rows()[0].control).toBe('- 4 +');
      },
    );
  });
});
