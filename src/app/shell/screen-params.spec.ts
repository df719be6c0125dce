import { expectTypeOf } from 'vitest';
import type { Category, Order } from '../service/wire-records';
import type { NavStack } from './nav-stack';

/**
 * Moves between screens as the screens write them. This function is never run: the test
 * build compiles it, and fails on a line below that compiles when it should not (an unused
 * `@ts-expect-error` is an error) or on one that should compile and does not.
 */
function moves(nav: NavStack, category: Category, order: Order): void {
  // each screen with its own parameters, of their types
  void nav.push('ProductListPage', { category });
  void nav.push('CategoryListPage', { category });
  void nav.push('ScienceSchoolDetailsPage', { selected: 7 });
  void nav.push('ScienceSchoolDetailsPage', { selected: '7' });
  void nav.push('OrderDetailsPage', { orderDetails: order });
  void nav.push('LoginPage', { type: 'order' });
  void nav.push('LocationPage');
  void nav.push('CartPage');
  void nav.push('NetworkErrorPage', {}, { animated: false });
  void nav.setRoot('HomePage');
  void nav.setRoot('ProductListPage', { category });

  // a missing parameter
  // @ts-expect-error the product list shows a category
  void nav.push('ProductListPage');
  // @ts-expect-error the product list shows a category
  void nav.push('ProductListPage', {});
  // @ts-expect-error the order's details show an order
  void nav.setRoot('OrderDetailsPage');

  // a parameter of the wrong type
  // @ts-expect-error a category is a record, not its id
  void nav.push('ProductListPage', { category: 12 });
  // @ts-expect-error a project is named by its id
  void nav.push('ScienceSchoolDetailsPage', { selected: { id: 7 } });
  // @ts-expect-error the one flow a login is a step of is the order
  void nav.push('LoginPage', { type: 'checkout' });

  // a parameter the screen does not take
  // @ts-expect-error the cart takes no parameters
  void nav.push('CartPage', { category });
  // @ts-expect-error the product list takes no order
  void nav.push('ProductListPage', { category, orderDetails: order });
  // @ts-expect-error no screen of that name
  void nav.push('ShopPage');
}

describe('screen parameters', () => {
  it('are checked per screen when the app is compiled: a wrong or missing one is an error', () => {
    expectTypeOf(moves).toBeFunction();
  });
});
