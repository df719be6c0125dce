/*
 * Renders the result list on its own, with products handed in through its input, the real cart
 * service and a mocked HTTP backend. The tests check how the two sources meet in a row: the
 * product gives the price, the cart gives the quantity. A tap sends a cart request, and its reply
 * changes both the cart and the row's control.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { fakeShellProviders } from '../../../../testing/fake-shell';
import { expectPost, settle } from '../../../../testing/http';
import { aCartLine, aProduct, productRows, tapRowButton } from '../../../../testing/shop-records';
import { CartServiceProvider } from '../../../service/cart.service';
import { Product } from '../../../service/wire-records';
import { SearchList } from './search-list';
import { screenTestProviders } from '../../../../testing/screen-providers';

const BASE = 'http://localhost:8787/';

describe('page-search-list', () => {
  let fixture: ComponentFixture<SearchList>;
  let http: HttpTestingController;
  let shell: ReturnType<typeof fakeShellProviders>;
  let cart: CartServiceProvider;

  beforeEach(() => {
    localStorage.clear();
    shell = fakeShellProviders();
    TestBed.configureTestingModule({
      imports: [SearchList],
      providers: [...screenTestProviders(), ...shell.providers],
    });
    http = TestBed.inject(HttpTestingController);
    cart = TestBed.inject(CartServiceProvider);
    fixture = TestBed.createComponent(SearchList);
  });

  afterEach(() => http.verify());

  const root = () => fixture.nativeElement as HTMLElement;

  // The first list is set before the component is first rendered, as beforeEach only creates it.
  // Later calls stand for the host handing over a new list.
  async function show(products: Product[]): Promise<void> {
    fixture.componentRef.setInput('arrayOfProduct', products);
    await fixture.whenStable();
  }

  it('shows nothing at all for an empty list', async () => {
    await show([]);
    expect(root().textContent?.trim()).toBe('');
  });

  it('shows a result already in the cart with its quantity and line total at once', async () => {
    cart.replaceCartData([aCartLine(3, 2, 30)]);
    // Product 3 comes with qty 0 but shows the 2 from the cart: 8.25 * 2 = 16.5. Product 2 is not
    // in the cart, and its row still shows the price of one unit, 8 * 1.
    await show([aProduct(2, { qty: 0, price: 8 }), aProduct(3, { qty: 0, price: 8.25 })]);
    expect(productRows(root())).toEqual([
      { unit: '8 * 1', total: 'Rs. 8', control: 'Add' },
      { unit: '8.25 * 2', total: 'Rs. 16.5', control: '- 2 +' },
    ]);
  });

  it('Add shows a spinner until the reply has come, then the quantity control', async () => {
    await show([aProduct(2, { qty: 0 })]);
    tapRowButton(root(), 0, 'add');
    tapRowButton(root(), 0, 'add'); // a double tap sends one request
    const req = await expectPost(http, `${BASE}api_add_cart`);
    expect(JSON.parse(req.request.body as string)).toEqual({ product_id: 2, qty: 1 });
    // The request is still open here, so this render shows the state between the tap and the
    // reply.
    await fixture.whenStable();
    expect(productRows(root())[0]).toEqual({ unit: '10 * 1', total: 'Rs. 10', control: 'working' });
    req.flush([aCartLine(2, 1, 20)]);
    await settle();
    await fixture.whenStable();
    expect(productRows(root())[0].control).toBe('- 1 +');
  });

  it('minus on the last unit returns the row to Add without asking', async () => {
    cart.replaceCartData([aCartLine(2, 1, 20)]);
    await show([aProduct(2, { qty: 0 })]);
    tapRowButton(root(), 0, 'minus');
    const req = await expectPost(http, `${BASE}api_remove_qty`);
    // Removal names the cart line (20), not the product (2); the empty reply then becomes the
    // whole cart.
    expect(JSON.parse(req.request.body as string)).toEqual({ cart_id: 20, qty: 1 });
    req.flush([]);
    await settle();
    await fixture.whenStable();
    expect(productRows(root())[0].control).toBe('Add');
    expect(cart.cartData()).toEqual([]);
  });

  it('a cart reply that lands after the host gave a new list is merged into the new list', async () => {
    await show([aProduct(2, { qty: 0 })]);
    tapRowButton(root(), 0, 'add');
    const req = await expectPost(http, `${BASE}api_add_cart`);
    // Product 2 moves from the first row to the second while its request is open. The reply must
    // find it by product, not by the row that was tapped, or product 9 would get the quantity.
    await show([aProduct(9, { qty: 0 }), aProduct(2, { qty: 0 })]);
    req.flush([aCartLine(2, 1, 20)]);
    await settle();
    await fixture.whenStable();
    expect(productRows(root()).map((row) => row.control)).toEqual(['Add', '- 1 +']);
  });

  it('a failed change alerts "Error adding products.."', async () => {
    await show([aProduct(2, { qty: 0 })]);
    tapRowButton(root(), 0, 'add');
    (await expectPost(http, `${BASE}api_add_cart`)).error(new ProgressEvent('error'));
    await settle();
    expect(shell.alerts.alerts).toEqual([{ title: 'Error', message: 'Error adding products..' }]);
    // Nothing is added ahead of the reply, so a failure leaves the cart as it was.
    expect(cart.cartData()).toEqual([]);
  });
});
