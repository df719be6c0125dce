/*
 * Renders the cart button against a real `CartServiceProvider` and a fake shell. The tests replace
 * the service's cart data, wait until the fixture is stable and read the badge text from the DOM,
 * so the path from cart data to line count to badge is covered whole. The tap test reads the moves
 * the fake shell's nav has recorded.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { fakeShellProviders } from '../../../testing/fake-shell';
import { settle } from '../../../testing/http';
import { CartServiceProvider } from '../../service/cart.service';
import { CartData, CartLine } from '../../service/wire-records';
import { CartHeaderButton } from './cart-header-button';
import { screenTestProviders } from '../../../testing/screen-providers';

const line = (cart_id: number, qty: number | string): CartLine => ({
  cart_id,
  product_id: cart_id * 10,
  qty,
  current_price: 20,
  product_name: 'Toor Dal',
  description: '',
  image_name: '',
});

describe('cart-header-button', () => {
  let fixture: ComponentFixture<CartHeaderButton>;
  let cart: CartServiceProvider;
  let shell: ReturnType<typeof fakeShellProviders>;

  beforeEach(() => {
    shell = fakeShellProviders();
    TestBed.configureTestingModule({
      imports: [CartHeaderButton],
      providers: [...screenTestProviders(), ...shell.providers],
    });
    cart = TestBed.inject(CartServiceProvider);
    fixture = TestBed.createComponent(CartHeaderButton);
  });

  // Null means the badge element is absent, not that it is empty, so a badge showing "0" would
  // fail the empty-cart cases.
  const badge = () =>
    (fixture.nativeElement as HTMLElement).querySelector('.cart-count')?.textContent?.trim() ??
    null;

  it.each<[string, CartData, string | null]>([
    ['no badge for an empty cart', [], null],
    ['no badge for the empty-cart record', { message: 'Your cart is empty' }, null],
    ['one line of five units counts 1', [line(1, 5)], '1'],
    ['two lines of three units count 2', [line(1, 3), line(2, '3')], '2'],
  ])('%s', async (_case, cartData, shown) => {
    cart.replaceCartData(cartData);
    await fixture.whenStable();
    expect(badge()).toBe(shown);
  });

  it('follows every replacement of the cart copy, down to no badge after an order', async () => {
    await fixture.whenStable();
    expect(badge()).toBeNull();
    cart.replaceCartData([line(1, 1)]);
    await fixture.whenStable();
    expect(badge()).toBe('1');
    // Three lines holding 1 + 1 + 2 = 4 units: a badge that summed quantities would show 4 here.
    cart.replaceCartData([line(1, 1), line(2, 1), line(3, 2)]);
    await fixture.whenStable();
    expect(badge()).toBe('3');
    cart.replaceCartData([]);
    await fixture.whenStable();
    expect(badge()).toBeNull();
  });

  it('pushes the cart screen with no parameters on every tap, one tap at a time', async () => {
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button')!;
    button.click();
    button.click(); // while the first tap's screen is on its way: nothing
    // Lets the first push finish so that the press guard accepts a tap again. Three taps then give
    // two moves, as the second was dropped rather than queued.
    await settle();
    button.click();
    expect(shell.nav.moves).toEqual([
      { op: 'push', screen: 'CartPage', params: {} },
      { op: 'push', screen: 'CartPage', params: {} },
    ]);
  });
});
