/*
 * Pins down both directions between a screen with its parameters and the hash that names it. One
 * table feeds hashes to `screenForAddress`, a second feeds names and parameters to `addressOf`,
 * and a last test sends one category through both. The functions are called directly with the real
 * screen registry, so a changed segment or parameter format fails here.
 */
import { addressOf, screenForAddress } from './screen-address';
import { ScreenName, ScreenParams } from './screen-registry';

describe('screen addresses', () => {
  // A row without a third value expects no screen at all, which differs from `{}`, a screen opened
  // without parameters. `#/cart/extra` and `#cart` do not fit the address pattern, while
  // `#/page-home` fits it but is a style scope, not a segment. Ids come back as numbers, and
  // 9999999999999999 is refused, being beyond the integers a number holds exactly.
  it.each<[string, ScreenName | undefined, ScreenParams?]>([
    ['#/plan-your-trip', 'PlanYourTripPage', {}],
    ['#/cart', 'CartPage', {}],
    ['#/cart?id=4', 'CartPage', {}],
    ['#/home', 'HomePage', {}],
    ['#/dashboard', 'DashboardPage', {}],
    [
      '#/product-list?id=12&name=Kerala%20Rice',
      'ProductListPage',
      { category: { id: 12, category: 'Kerala Rice' } },
    ],
    [
      '#/product-list?name=Kerala+Rice&id=12',
      'ProductListPage',
      { category: { id: 12, category: 'Kerala Rice' } },
    ],
    ['#/product-list?id=12', 'ProductListPage', { category: { id: 12, category: '' } }],
    [
      '#/category-list?id=3&name=Rice%20and%20Grains',
      'CategoryListPage',
      { category: { id: 3, category: 'Rice and Grains' } },
    ],
    ['#/science-school-details?id=3', 'ScienceSchoolDetailsPage', { selected: 3 }],
    // A parameter that is missing, repeated or malformed opens the screen with none.
    ['#/product-list', 'ProductListPage', {}],
    ['#/product-list?name=Kerala%20Rice', 'ProductListPage', {}],
    ['#/product-list?id=12abc&name=x', 'ProductListPage', {}],
    ['#/product-list?id=1&id=2', 'ProductListPage', {}],
    ['#/product-list?id=', 'ProductListPage', {}],
    ['#/product-list?id=0', 'ProductListPage', {}],
    ['#/product-list?id=012', 'ProductListPage', {}],
    ['#/product-list?id=1e3', 'ProductListPage', {}],
    ['#/product-list?id=12%2F..%2Fapi_get_cart', 'ProductListPage', {}],
    ['#/product-list?id=9999999999999999', 'ProductListPage', {}],
    ['#/science-school-details?id=-3', 'ScienceSchoolDetailsPage', {}],
    ['#/science-school-details?selected=3', 'ScienceSchoolDetailsPage', {}],
    // Not an address of a screen.
    ['#/cart/extra', undefined],
    ['#/page-home', undefined],
    ['#/unknown', undefined],
    ['', undefined],
    ['#cart', undefined],
  ])('%j opens %s with %j', (hash, name, params) => {
    const opened = screenForAddress(hash);
    expect(opened?.name).toBe(name);
    // For an address that opens nothing, both optional chains give undefined, matching the row's
    // missing parameters.
    expect(opened?.params).toEqual(params);
  });

  // Only the id and name of a category are written, so `have_sub_category` is dropped, and the id
  // '7' is written just as the number 7 would be. With nothing to write, the address has no
  // trailing question mark.
  it.each<[ScreenName, ScreenParams, string]>([
    ['CartPage', {}, '#/cart'],
    ['HomePage', {}, '#/home'],
    [
      'ProductListPage',
      { category: { id: 12, category: 'Kerala Rice & Dal', have_sub_category: '0' } },
      '#/product-list?id=12&name=Kerala%20Rice%20%26%20Dal',
    ],
    [
      'CategoryListPage',
      { category: { id: '7', category: 'Rice' } },
      '#/category-list?id=7&name=Rice',
    ],
    ['ScienceSchoolDetailsPage', { selected: 3 }, '#/science-school-details?id=3'],
    // a value the types rule out writes no id either
    ['ScienceSchoolDetailsPage', { selected: null as never }, '#/science-school-details'],
    ['ProductListPage', {}, '#/product-list'],
    // Records too big for an address, and flags of a flow in progress, stay out of it.
    [
      'OrderDetailsPage',
      {
        orderDetails: {
          order_id: 5,
          order_date: '2026-10-14',
          order_status: '1',
          order_total: '671',
          shipping_charges: 50,
          shipping_address: 'Asha Menon\nKochi',
          mobile: '9846001234',
          details: [],
        },
      },
      '#/order-details',
    ],
    ['LocationPage', { type: 'order' }, '#/location'],
    ['LoginPage', { type: 'order' }, '#/login'],
  ])('%s opened with %j shows %s', (name, params, address) => {
    expect(addressOf(name, params)).toBe(address);
  });

  it('opens what a tap showed: the address gives back the parameters it was written from', () => {
    // The name holds characters that mean something in a query: unescaped, the ampersand would end
    // the name early. Encoded, "100% veg?" travels as `100%25%20veg%3F`. The id must be a number,
    // since '41' would come back as 41 and fail the comparison.
    const category = { id: 41, category: 'Snacks, Sweets & "Namkeen" / 100% veg?' };
    expect(screenForAddress(addressOf('ProductListPage', { category }))?.params).toEqual({
      category,
    });
  });
});
