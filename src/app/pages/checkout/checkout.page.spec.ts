/*
 * Exercises the order summary and the placing of an order against a mocked HTTP backend, a fake
 * shell and the real cart service and local store. A test first puts lines and an address on the
 * API service, then opens the page, which copies them on init. After a tap on "Checkout" it
 * answers the request and checks the cart, the stored token, the alerts and the navigation
 * together, since a refusal must leave the cart, token and screen alone.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { fakeShellProviders } from '../../../testing/fake-shell';
import { expectPost, settle } from '../../../testing/http';
import { ApiServiceProvider } from '../../service/api.service';
import { CartServiceProvider } from '../../service/cart.service';
import { LocalStore } from '../../service/local-store';
import { CartLine, ShippingAddress } from '../../service/wire-records';
import { CheckoutPage } from './checkout.page';
import { screenTestProviders } from '../../../testing/screen-providers';

const CHECKOUT = 'http://localhost:8787/api_checkout/';

/**
 * Price and quantity may be numbers or text, so tests can mix both forms as the replies do.
 */
const line = (cart_id: number, current_price: number | string, qty: number | string): CartLine => ({
  cart_id,
  product_id: 100 + cart_id,
  qty,
  current_price,
  product_name: `Item ${cart_id}`,
  description: '',
  image_name: `http://img/${cart_id}.svg`,
});

const ADDRESS: ShippingAddress = {
  first_name: 'Asha',
  last_name: 'Menon',
  house_name: '4B Lakeview Apartments',
  street: 'Panampilly Nagar',
  place: 'Near the metro station',
  post_code: '682036',
  city: 'Kochi',
  state: 'KERALA',
  mobile: '9846001234',
  userid: '41',
};

describe('CheckoutPage', () => {
  let fixture: ComponentFixture<CheckoutPage>;
  let http: HttpTestingController;
  let shell: ReturnType<typeof fakeShellProviders>;
  let api: ApiServiceProvider;
  let cart: CartServiceProvider;
  let store: LocalStore;

  beforeEach(async () => {
    localStorage.clear();
    shell = fakeShellProviders();
    TestBed.configureTestingModule({
      imports: [CheckoutPage],
      providers: [...screenTestProviders(), ...shell.providers],
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(ApiServiceProvider);
    cart = TestBed.inject(CartServiceProvider);
    store = TestBed.inject(LocalStore);
    // The customer id goes into the request body. The old token lets a test tell whether a reply
    // replaced it.
    await store.set('USERID', '41');
    await store.set('TOKEN', 'old-token');
  });

  afterEach(() => http.verify());

  // Lines and address must be in place before the component is created, because ngOnInit copies
  // them a single time. Passing null opens the page without an address.
  async function open(lines: CartLine[], address: ShippingAddress | null = ADDRESS): Promise<void> {
    api.cartItem = lines;
    api.address = address;
    fixture = TestBed.createComponent(CheckoutPage);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    Array.from(element().querySelectorAll(selector)).map((e) => e.textContent?.trim());
  const tapCheckout = () => element().querySelector<HTMLElement>('ion-footer ion-button')!.click();

  // Answers the one pending checkout. The word "fail" stands for a network error, while an object
  // is delivered as a reply body, so a refusal such as status "409" still arrives as a successful
  // HTTP response.
  async function answer(reply: object | 'fail'): Promise<void> {
    const req = await expectPost(http, CHECKOUT);
    expect(JSON.parse(req.request.body as string)).toEqual({ userid: '41' });
    if (reply === 'fail') req.error(new ProgressEvent('error'));
    else req.flush(reply);
    await settle();
    await fixture.whenStable();
  }

  it('shows the address, the lines and the price details', async () => {
    // The lines give 25 * 2 = 50 and 1250.5 * 1 = 1250.5, so the total is 1300.5, and 50 for
    // delivery makes 1350.5 payable. The second line holds its price and quantity as text, which
    // must be summed as numbers and not joined.
    await open([line(1, 25, 2), line(2, '1250.5', '1')]);
    expect(element().querySelector('ion-title')?.textContent).toBe('Order Summary');
    expect(texts('.address-block p')).toEqual([
      'Asha Menon',
      '4B Lakeview Apartments',
      'Panampilly Nagar,Near the metro station',
      'Kochi,682036',
      'Mobile No: 9846001234',
    ]);
    expect(texts('.line-name')).toEqual(['Item 1', 'Item 2']);
    // The amounts on the lines have a thousands separator; the total and the payable amount below
    // have none.
    expect(texts('.line-unit')).toEqual(['25 * 2 Qty', '1,250.5 * 1 Qty']);
    expect(texts('.line-total')).toEqual(['Rs. 50', 'Rs. 1,250.5']);
    expect(element().querySelector('.line-picture')?.getAttribute('src')).toBe('http://img/1.svg');
    expect(texts('.total-value')).toEqual(['Rs.1300.5']);
    expect(texts('.delivery-value')).toEqual(['Rs.50']);
    expect(texts('.payable-value')).toEqual(['Rs.1350.5']);
    expect(element().querySelector('empty-message')).toBeNull();
  });

  // Plain floating-point arithmetic would show 0.1 + 0.2 as 0.30000000000000004 and 3 * 1.1 as
  // 3.3000000000000003. The payable amount is the rounded total plus 50, for example 3.3 + 50 =
  // 53.3.
  it.each([
    ['0.1 + 0.2', [line(1, 0.1, 1), line(2, 0.2, 1)], '0.3', '50.3'],
    ['three units at 1.1', [line(1, 1.1, 3)], '3.3', '53.3'],
    ['150 and 12.5', [line(1, 150, 1), line(2, 12.5, 1)], '162.5', '212.5'],
  ])('rounds the amounts to the paisa: %s', async (_c, lines, total, payable) => {
    await open(lines);
    expect(texts('.total-value')).toEqual([`Rs.${total}`]);
    expect(texts('.payable-value')).toEqual([`Rs.${payable}`]);
  });

  // The first line shows 40 but adds 40 * 0 = 0, so the total is the 10 of the second line alone.
  it('a line of quantity 0 shows one unit price, while the total adds nothing for it', async () => {
    await open([line(1, 40, 0), line(2, 10, 1)]);
    expect(texts('.line-total')).toEqual(['Rs. 40', 'Rs. 10']);
    expect(texts('.total-value')).toEqual(['Rs.10']);
  });

  it('with no lines shows the address and the empty message, and "Checkout" still calls the service', async () => {
    await open([]);
    expect(texts('.address-block p')[0]).toBe('Asha Menon');
    expect(element().querySelector('empty-message')).not.toBeNull();
    expect(element().querySelector('.price-block')).toBeNull();
    // The button stays usable with an empty list, and the refusal is left to the service; its own
    // message is not shown, only the fixed alert text.
    tapCheckout();
    await answer({ status: '409', message: 'Your cart is empty' });
    expect(shell.alerts.alerts).toEqual([{ title: 'Error', message: 'Error adding products..' }]);
  });

  it('without an address shows no address block', async () => {
    await open([line(1, 25, 1)], null);
    expect(element().querySelector('.address-block')).toBeNull();
  });

  it('keeps the amounts it opened with when the cart changes elsewhere', async () => {
    const lines = [line(1, 25, 2)];
    await open(lines);
    // Both sources of the cart are changed, the API service and the shared cart. Quantity 9 would
    // give 225, so a total still at 50 shows that the page follows neither.
    api.cartItem = [line(1, 25, 9)];
    cart.replaceCartData([line(1, 25, 9)]);
    await fixture.whenStable();
    expect(texts('.total-value')).toEqual(['Rs.50']);
  });

  it('on status "200" empties the shared cart, stores the new token and opens the confirmation', async () => {
    // The shared cart is filled first, otherwise finding it empty afterwards would prove nothing.
    cart.replaceCartData([line(1, 25, 2)]);
    await open([line(1, 25, 2)]);
    tapCheckout();
    await answer({ status: '200', data: { token: 'fresh-token' } });
    expect(cart.cartData()).toEqual([]);
    expect(await store.get('TOKEN')).toBe('fresh-token');
    expect(shell.nav.moves).toEqual([{ op: 'push', screen: 'OrderSuccessfullPage', params: {} }]);
    expect(shell.alerts.alerts).toEqual([]);
  });

  // The reply has no data object at all, so reading the token from it must tolerate the missing
  // level.
  it('a "200" without a new token keeps the stored one and still goes on', async () => {
    await open([line(1, 25, 2)]);
    tapCheckout();
    await answer({ status: '200' });
    expect(await store.get('TOKEN')).toBe('old-token');
    expect(shell.nav.moves).toHaveLength(1);
  });

  // The number 200 counts as a refusal here, because this call accepts the status only as text;
  // its token "x" must not be stored.
  it.each([
    ['status the number 200', { status: 200, data: { token: 'x' } }],
    ['a refusal', { status: '409', message: 'Your cart is empty' }],
    ['a failed call', 'fail' as const],
  ])('%s shows "Error adding products.." and changes nothing', async (_c, reply) => {
    const lines = [line(1, 25, 2)];
    cart.replaceCartData(lines);
    await open(lines);
    tapCheckout();
    await answer(reply);
    expect(shell.alerts.alerts).toEqual([{ title: 'Error', message: 'Error adding products..' }]);
    // Compares by identity: the cart must still hold the very same array, not an equal copy.
    expect(cart.cartData()).toBe(lines);
    expect(await store.get('TOKEN')).toBe('old-token');
    expect(shell.nav.moves).toEqual([]);
  });

  it('sends nothing for a second tap while the first request is on its way and shows it is working, and listens again after it', async () => {
    await open([line(1, 25, 2)]);
    // Reads the three signs of a running order together: the spinner, the status text and the
    // button label. The label stays "Checkout" throughout.
    const working = () => ({
      spinner: element().querySelector('ion-footer ion-button ion-spinner') !== null,
      status: element().querySelector('ion-footer [role="status"]')?.textContent.trim(),
      label: element().querySelector('ion-footer ion-button')?.textContent.trim(),
    });
    expect(working()).toEqual({ spinner: false, status: '', label: 'Checkout' });
    // These two taps come before any request exists, since the customer id is first read from the
    // store asynchronously. The third tap, after settle(), covers the later stage.
    tapCheckout();
    tapCheckout();
    await settle();
    tapCheckout();
    const first = await expectPost(http, CHECKOUT); // fails if a second request went out
    await settle();
    // The first request was already taken by expectPost, so a match here could only be a second
    // order.
    expect(http.match(CHECKOUT)).toHaveLength(0);
    await fixture.whenStable();
    expect(working()).toEqual({ spinner: true, status: 'Placing your order', label: 'Checkout' });
    // The number 200 is refused, so the first attempt ends with an alert and the page stays open,
    // which allows another try.
    first.flush({ status: 200 });
    await settle();
    await fixture.whenStable();
    expect(shell.alerts.alerts).toHaveLength(1);
    expect(working()).toEqual({ spinner: false, status: '', label: 'Checkout' });

    // The guard must have been released by the refused attempt, or this tap would send nothing and
    // the helper would find no request.
    tapCheckout();
    await answer({ status: '200', data: { token: 't' } });
    expect(shell.nav.moves).toEqual([{ op: 'push', screen: 'OrderSuccessfullPage', params: {} }]);
  });

  it('sends userid null without a stored customer id', async () => {
    await store.remove('USERID');
    await open([line(1, 25, 2)]);
    tapCheckout();
    const req = await expectPost(http, CHECKOUT);
    // The missing id is sent as an explicit null, so the userid key stays in the body; undefined
    // would be dropped by JSON.stringify.
    expect(JSON.parse(req.request.body as string)).toEqual({ userid: null });
    req.flush({ status: 401 });
    await settle();
  });
});
