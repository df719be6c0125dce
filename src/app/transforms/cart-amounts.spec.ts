/*
 * Checks the cart's arithmetic, above all the two readings of a zero quantity: the amount of a row
 * counts it as one unit, while the total counts it as nothing.
 */
import { cartTotal, hasZeroQuantity, lineAmount } from './cart-amounts';

describe('cart amounts', () => {
  it.each([
    ['2 units at 25', { current_price: 25, qty: 2 }, 50],
    ['a digit-text quantity and a text price', { current_price: '10.5', qty: '3' }, 31.5],
    ['the number 0 counts as one unit', { current_price: 12, qty: 0 }, 12],
    ['an empty text counts as one unit', { current_price: 12, qty: '' }, 12],
    ['an absent quantity counts as one unit', { current_price: 12 }, 12],
    ['the text "0" counts as one unit, like the number 0', { current_price: 12, qty: '0' }, 12],
    ['a price of thousandths is rounded to the paisa', { current_price: 10.125, qty: 1 }, 10.13],
    ['a tiny amount rounds to 0', { current_price: 1e-7, qty: 1 }, 0],
  ])('the line amount of %s', (_case, line, amount) => {
    expect(lineAmount(line)).toBe(amount);
  });

  it('totals price times quantity over the lines, a quantity of 0 adding nothing', () => {
    // 25 × 2 + 10.5 × 1 + 99 × 0 = 60.5. The last line would show 99 as its row amount, so the
    // total is not the sum of the row amounts here.
    expect(
      cartTotal([
        { current_price: 25, qty: 2 },
        { current_price: '10.5', qty: '1' },
        { current_price: 99, qty: 0 },
      ]),
    ).toBe(60.5);
    expect(cartTotal([])).toBe(0);
    // The price `n/a` converts to NaN, and adding that would turn the whole sum into NaN; the line
    // is skipped and 5 × 2 = 10 remains.
    expect(
      cartTotal([
        { current_price: 'n/a', qty: 1 },
        { current_price: 5, qty: 2 },
      ]),
    ).toBe(10);
  });

  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['', false],
    [undefined, false],
  ])('a quantity of %j is zero: %s', (qty, zero) => {
    // `Number('')` is 0 as well, so an empty text has to be ruled out before the conversion to
    // come out as false.
    expect(hasZeroQuantity({ current_price: 1, qty })).toBe(zero);
  });
});
