import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { fakeShellProviders } from '../../../testing/fake-shell';
import { captureConsole } from '../../../testing/console-guard';
import { sanitizerWarnings } from '../../../testing/markup';
import { expectPost, settle, silentLoadFailures } from '../../../testing/http';
import { LocalStore } from '../../service/local-store';
import { Order } from '../../service/wire-records';
import { LoadingServiceProvider } from '../../shell/loading.service';
import { OrdersPage, ordersOf } from './orders.page';
import { screenTestProviders } from '../../../testing/screen-providers';

const MY_ORDERS = 'http://localhost:8787/api_my_orders/';

/**
 * Month 10 is November, as Date counts from zero; toISOString then turns the local time into UTC
 * text.
 */
const order = (id: number, changes: Partial<Order> = {}): Order => ({
  order_id: id,
  order_date: new Date(2026, 10, 21, 18, 45).toISOString(),
  order_status: '1',
  order_total: 610.5,
  shipping_charges: 50,
  shipping_address: 'Asha Menon\n4B Lakeview Apartments\nPanampilly Nagar, Kochi 682036',
  mobile: '9846001234',
  details: [
    { product_name: 'Basmati Rice', qty: 2, current_price: 125, image_name2: 'http://img/1.svg' },
    { product_name: 'Toor Dal', qty: 1, current_price: 310.5, image_name2: 'http://img/2.svg' },
  ],
  ...changes,
});

/**
 * The copy at the top only opens the way to the list; the cards come from the one under data.
 */
const listed = (orders: Order[]) => ({
  status: 200,
  active_orders: orders,
  data: { active_orders: orders },
});

describe('OrdersPage', () => {
  let fixture: ComponentFixture<OrdersPage>;
  let http: HttpTestingController;
  let shell: ReturnType<typeof fakeShellProviders>;

  beforeEach(() => {
    // Drops a USERID left by an earlier test; the case without a login depends on that.
    localStorage.clear();
    shell = fakeShellProviders();
    TestBed.configureTestingModule({
      imports: [OrdersPage],
      providers: [...screenTestProviders(), ...shell.providers],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  const element = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    Array.from(element().querySelectorAll(selector)).map((e) => e.textContent?.trim());
  const loader = () => TestBed.inject(LoadingServiceProvider).loader();

  async function open(reply: object | 'fail', userid: string | null = '41'): Promise<void> {
    // Stored before the page is created, because the page reads the id as soon as it starts to
    // load.
    if (userid !== null) await TestBed.inject(LocalStore).set('USERID', userid);
    fixture = TestBed.createComponent(OrdersPage);
    fixture.detectChanges();
    expect(loader()?.line).toBe('Loading...');
    // The orders start as an empty list, so the empty message shows during the load too.
    expect(element().querySelector('empty-message')).not.toBeNull();
    // The page awaits the store before it posts, so the request is not there right after the first
    // render.
    const req = await expectPost(http, MY_ORDERS);
    expect(JSON.parse(req.request.body as string)).toEqual({ userid });
    if (reply === 'fail') req.error(new ProgressEvent('error'));
    else req.flush(reply);
    await settle();
    await fixture.whenStable();
    expect(loader()).toBeNull();
  }

  it('shows one card per order, in the order received', async () => {
    await open(listed([order(7), order(3, { order_status: '2', order_total: '99' })]));
    expect(texts('.order-id')).toEqual(['Order ID: 7', 'Order ID: 3']);
    expect(texts('.order-date')).toEqual(['November 21, 2026', 'November 21, 2026']);
    expect(texts('.order-products')).toEqual(['Basmati Rice, Toor Dal', 'Basmati Rice, Toor Dal']);
    expect(texts('.address-name')[0]).toBe('Asha Menon');
    // The comma in "Panampilly Nagar, Kochi 682036" splits the line in two, and the blank after it
    // stays in front of Kochi.
    expect(element().querySelector('.address-lines')?.innerHTML).toBe(
      '4B Lakeview Apartments,<br>Panampilly Nagar,<br> Kochi 682036',
    );
    expect(texts('.address-mobile')[0]).toBe('Mobile No: 9846001234');
    expect(texts('.order-total')).toEqual(['Total: Rs 610.5', 'Total: Rs 99']);
    expect(element().querySelector('empty-message')).toBeNull();
  });

  it('shows the first of 10 000 orders at once, drawing only the cards near the screen', async () => {
    await open(listed(Array.from({ length: 10_000 }, (_, n) => order(n + 1))));
    const shown = texts('.order-id');
    expect(shown.slice(0, 3)).toEqual(['Order ID: 1', 'Order ID: 2', 'Order ID: 3']);
    expect(shown.length).toBeLessThan(30);
  });

  it.each([
    ['"1"', '1', 'Confirmed', 'checkmark-circle', 'complete'],
    ['the number 1', 1, 'Confirmed', 'checkmark-circle', 'complete'],
    ['"2"', '2', 'Invoiced', 'close-circle', 'canceled'],
    ['"0"', '0', 'Processing', 'alert-circle', 'processing'],
  ])('status %s shows "%s" with its icon', async (_c, order_status, word, icon, colour) => {
    await open(listed([order(1, { order_status })]));
    const status = element().querySelector('.order-status')!;
    expect(status.textContent?.trim()).toBe(word);
    const shownIcon = status.querySelector('ion-icon') as HTMLIonIconElement;
    expect(shownIcon.name).toBe(icon);
    expect(shownIcon.classList).toContain(colour);
  });

  // Unlike the number 1, the numbers 2 and 0 are not read as their texts; they end like the
  // unknown "5", without word or icon.
  it.each([
    ['the number 2', 2],
    ['the number 0', 0],
    ['an unknown state', '5'],
  ])('status %s shows no state at all', async (_c, order_status) => {
    await open(listed([order(1, { order_status })]));
    expect(element().querySelector('.order-status')?.textContent?.trim()).toBe('');
    expect(element().querySelector('.order-status ion-icon')).toBeNull();
  });

  it('an address of a single piece shows the name line only', async () => {
    await open(listed([order(1, { shipping_address: 'Asha Menon' })]));
    expect(texts('.address-name')).toEqual(['Asha Menon']);
    expect(element().querySelector('.address-lines')?.innerHTML).toBe('');
  });

  it('shows the address lines as text, without markup the service put into them', async () => {
    const warn = captureConsole('warn');
    await open(
      listed([order(1, { shipping_address: 'Asha\n<img src=x onerror="alert(1)">Kochi' })]),
    );
    const lines = element().querySelector('.address-lines')!;
    expect(lines.querySelector('[onerror]')).toBeNull();
    expect(lines.textContent).toContain('Kochi');
    expect(sanitizerWarnings(warn)).toEqual(['sanitizing HTML stripped some content']);
  });

  // The second card is tapped, so a page that passed on the first order, or only an id, would fail
  // here.
  it('a tap on a card opens its details with the order as received', async () => {
    const orders = [order(7), order(3)];
    await open(listed(orders));
    element().querySelectorAll<HTMLElement>('ion-card')[1].click();
    await settle();
    expect(shell.nav.moves).toEqual([
      { op: 'push', screen: 'OrderDetailsPage', params: { orderDetails: orders[1] } },
    ]);
  });

  // the last column: the failures logged, by status (the screen shows none of them)
  it.each([
    ['a failed call', 'fail' as const, [0]],
    ['a reply with an empty list', listed([]), []],
    ['a reply with the list only under data', { data: { active_orders: [order(1)] } }, []],
    ['a reply with the list only at the top', { active_orders: [order(1)] }, []],
  ])('%s shows "No orders found..!"', async (_c, reply, failures) => {
    const warn = captureConsole('warn');
    await open(reply);
    expect(element().querySelectorAll('ion-card')).toHaveLength(0);
    expect(element().querySelector('empty-message .empty-text')?.textContent).toBe(
      'No orders found..!',
    );
    expect(shell.alerts.alerts).toEqual([]);
    expect(silentLoadFailures(warn)).toEqual(failures);
  });

  // JSON keeps a null value but drops an undefined one, so the body still has its userid key.
  it('asks with userid null when nobody has logged in on this device', async () => {
    await open({ status: 401, message: 'Please log in first' }, null);
    expect(element().querySelector('empty-message')).not.toBeNull();
  });
});

describe('ordersOf', () => {
  const list = [order(1)];
  // An empty list and true are truthy, so the list under data is read; false, 0 and null stop
  // before it.
  it.each([
    ['a top-level list', { active_orders: list, data: { active_orders: list } }, list],
    ['an empty list at the top', { active_orders: [], data: { active_orders: list } }, list],
    ['true at the top', { active_orders: true, data: { active_orders: list } }, list],
    ['false at the top', { active_orders: false, data: { active_orders: list } }, []],
    ['0 at the top', { active_orders: 0, data: { active_orders: list } }, []],
    ['"" at the top', { active_orders: '', data: { active_orders: list } }, []],
    ['null at the top', { active_orders: null, data: { active_orders: list } }, []],
    ['no data', { active_orders: list }, []],
    ['data that is not a list', { active_orders: list, data: { active_orders: 'x' } }, []],
  ])('reads %s', (_c, reply, expected) => {
    // The cast to never lets malformed replies past the parameter type.
    expect(ordersOf(reply as never)).toEqual(expected);
  });
});
