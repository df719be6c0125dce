/*
 * Pins down what the endpoint and cart services send and which answers they accept. One table runs
 * each listed call against its expected path and body and checks that the reply comes back
 * unchanged. The later groups cover the cart's own rules: an answer that is no cart rejects the
 * call, and the start-up fetch turns any such failure into one alert while the cart copy stays as
 * it was. Calls are started without awaiting them, because their promises settle only after the
 * test has flushed a reply.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { expectPost } from '../../testing/http';
import { provideTestingTransport } from '../../testing/testing-transport';
import { ApiServiceProvider } from './api.service';
import { CartServiceProvider } from './cart.service';
import { UnreadableCartReply } from './reply-readers';
import { RecordingAlerts } from '../../testing/fake-shell';
import { ALERT_PORT } from './alert-port';

const BASE = 'http://localhost:8787/';
/**
 * Paths whose answers pass through `readCartReply`. The table test must answer these with a
 * cart-shaped record, since a plain status object would reject the call.
 */
const CART_PATHS = new Set([
  'api_add_cart',
  'api_add_qty',
  'api_remove_qty',
  'api_get_cart',
  'api_delete_cart',
]);

describe('the endpoint catalogue', () => {
  let api: ApiServiceProvider;
  let cart: CartServiceProvider;
  let http: HttpTestingController;
  let alerts: RecordingAlerts;

  beforeEach(() => {
    localStorage.clear();
    // Stands in for the shell's alerts behind `ALERT_PORT`, which the cart service injects; a new
    // recorder per test keeps the exact alert counts valid.
    alerts = new RecordingAlerts();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideTestingTransport(),
        { provide: ALERT_PORT, useValue: alerts },
      ],
    });
    api = TestBed.inject(ApiServiceProvider);
    cart = TestBed.inject(CartServiceProvider);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  // In order: the test name, the call to make, the path after `BASE`, and the body expected after
  // JSON parsing.
  type Call = [string, () => Promise<unknown>, string, unknown];
  // The table is built while the tests are being collected, before `beforeEach` has assigned `api`
  // and `cart`. Each call is therefore wrapped in a function that reads those variables only when
  // its test runs.
  const calls = (): Call[] => [
    [
      'registerUser drops confirmPassword',
      () =>
        api.registerUser({
          first_name: 'Asha',
          last_name: 'Nair',
          email: 'asha@tovra.in',
          mobile: '9847000000',
          password: 'pw',
          confirmPassword: 'pw',
        }),
      'api_register/',
      {
        first_name: 'Asha',
        last_name: 'Nair',
        email: 'asha@tovra.in',
        mobile: '9847000000',
        password: 'pw',
      },
    ],
    ['resetPassword', () => api.resetPassword(''), 'api_resetpassword/', { email: '' }],
    ['login', () => api.login('a@b.in', 'x'), 'api_login/', { email: 'a@b.in', password: 'x' }],
    [
      'saveShipping',
      () => api.saveShipping({ city: 'Kochi', userid: '7' }),
      'api_set_shipping/',
      { city: 'Kochi', userid: '7' },
    ],
    ['getShipping', () => api.getShipping('7'), 'api_get_shipping/7', {}],
    ['getShipping without a customer', () => api.getShipping(null), 'api_get_shipping/null', {}],
    ['checkout', () => api.checkout('7'), 'api_checkout/', { userid: '7' }],
    ['checkout without a customer', () => api.checkout(null), 'api_checkout/', { userid: null }],
    ['getOrders', () => api.getOrders(null), 'api_my_orders/', { userid: null }],
    ['getCategory', () => api.getCategory(12), 'api_category/12', {}],
    ['getHomePageData', () => api.getHomePageData(), 'api_home', {}],
    ['getProjects', () => api.getProjects(), 'api_projectlist/', {}],
    ['getProjectsDetails', () => api.getProjectsDetails('4'), 'api_projectdetails/4', {}],
    ['getWorkshop', () => api.getWorkshop(), 'api_workshop/', {}],
    ['getProducts', () => api.getProducts(3, 16, 15), 'api_products/3/16/15', {}],
    ['getHelp', () => api.getHelp(), 'api_help/', {}],
    ['getFaq', () => api.getFaq(), 'api_faq/', {}],
    ['apiTutor', () => api.apiTutor({ name: 'Ravi' }), 'api_tutor/', { name: 'Ravi' }],
    [
      'getSearchProduct keeps the text as typed',
      () => api.getSearchProduct(' rice '),
      'api_search/1/20',
      { search: ' rice ' },
    ],
    ['addToCart', () => cart.addToCart(5), 'api_add_cart', { product_id: 5, qty: 1 }],
    ['addQty', () => cart.addQty('9'), 'api_add_qty', { cart_id: '9', qty: 1 }],
    ['removeQty', () => cart.removeQty(9), 'api_remove_qty', { cart_id: 9, qty: 1 }],
    ['getCartFromServer', () => cart.getCartFromServer(), 'api_get_cart', {}],
    ['deleteCartItem', () => cart.deleteCartItem(9), 'api_delete_cart', { cart_id: 9 }],
  ];

  it.each(calls().map((c) => [c[0], c] as const))('%s', async (_name, [, call, path, body]) => {
    const reply = call();
    // The address must match to the last character: `api_home` has no closing slash, while
    // `api_help/` has one.
    const req = await expectPost(http, BASE + path);
    // Comparing the parsed text shows what really goes out: a null `userid` is kept as null, and a
    // `confirmPassword` left in the registration would appear as an extra key.
    expect(JSON.parse(req.request.body as string)).toEqual(body);
    // a call that a screen waits for goes at the browser's own priority
    expect(req.request.priority).toBeUndefined();
    // Cart calls answer with the cart (here the record for no lines), the others with objects.
    const answer = CART_PATHS.has(path) ? { message: path } : { status: 200, echo: path };
    req.flush(answer);
    // The `echo` or `message` field has to survive, which shows that the reader checks the reply
    // without trimming it.
    await expect(reply).resolves.toEqual(answer);
  });

  describe('cart answers that are no cart', () => {
    const writes: [string, () => Promise<unknown>, string][] = [
      ['addToCart', () => cart.addToCart(5), 'api_add_cart'],
      ['addQty', () => cart.addQty(9), 'api_add_qty'],
      ['removeQty', () => cart.removeQty(9), 'api_remove_qty'],
      ['deleteCartItem', () => cart.deleteCartItem(9), 'api_delete_cart'],
    ];
    // The values include a falsy 0 and a bare `{ status: 200 }`, which reports success but holds
    // neither a list of lines nor the empty-cart record.
    const answers: (object | string | number | boolean)[] = [{}, 'done', 0, true, { status: 200 }];

    it.each(writes)('%s fails on every one', async (_name, call, path) => {
      // Each answer gets its own call, which is finished before the next starts, so only one
      // request to the path is open at a time.
      for (const answer of answers) {
        const reply = call();
        (await expectPost(http, BASE + path)).flush(answer);
        await expect(reply).rejects.toThrow(UnreadableCartReply);
      }
    });
  });

  describe('the start-up cart fetch', () => {
    it.each([
      ['a list of lines', [{ cart_id: 1, product_id: 2, qty: 3 }]],
      ['the record for an empty cart', { message: 'Cart is empty' }],
    ])('keeps %s as the cart copy', async (_name, reply) => {
      // Awaiting here would never end, because `getCart` waits for the reply that is flushed
      // further down.
      const done = cart.getCart();
      const req = await expectPost(http, BASE + 'api_get_cart');
      // it goes out beside the first screen's own request, which the browser serves first
      expect(req.request.priority).toBe('low');
      req.flush(reply);
      await done;
      expect(cart.cartData()).toEqual(reply);
      expect(alerts.alerts).toEqual([]);
    });

    // A transport error and an answer refused by the reader both reject inside the `try` of
    // `getCart`, so the three cases end in the same `catch`.
    it.each<[string, (req: TestRequest) => void]>([
      ['the fetch fails', (req) => req.error(new ProgressEvent('error'))],
      ['the answer is no cart', (req) => req.flush({ status: 200 })],
      ['the answer is a text', (req) => req.flush('OK')],
    ])('alerts once and keeps the empty cart when %s', async (_name, answer) => {
      const done = cart.getCart();
      answer(await expectPost(http, BASE + 'api_get_cart'));
      // Resolves even though the fetch failed, because `getCart` handles the failure itself; a
      // rejection here would fail the test.
      await done;
      // The list is still the signal's initial value, since the failure comes before
      // `replaceCartData` is reached.
      expect(cart.cartData()).toEqual([]);
      expect(alerts.alerts).toEqual([{ title: 'Error', message: 'Error getting data..' }]);
    });
  });
});
