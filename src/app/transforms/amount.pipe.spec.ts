import { formatNumber } from '@angular/common';
import fc from 'fast-check';
import { formatAmount } from './amount.pipe';

describe('the amount format', () => {
  it.each([
    [1234.5, '1,234.5'],
    [25, '25'],
    [12.3456, '12.346'],
    ['12.50', '12.5'],
    ['1234567.0005', '1,234,567.001'],
    [0, '0'],
    ['0.0004', '0'],
    [-0.0004, '0'],
    [-0, '0'],
    [1000000, '1,000,000'],
    [-1500.25, '-1,500.25'],
    [-2.0005, '-2.001'],
  ])('shows %j as %j', (value, shown) => {
    expect(formatAmount(value)).toBe(shown);
  });

  // The figures customers saw before the format was cached: Angular's own number format. Past
  // 10^21 Angular switches to "1E+22" where this shows every digit; no amount comes near.
  it("shows every amount as Angular's en-US '1.0-3' number format does", () => {
    const halves = fc
      .tuple(fc.integer({ min: -1e9, max: 1e9 }), fc.integer({ min: 0, max: 9999 }))
      .map(([whole, tenThousandths]) =>
        Number(`${whole}.${String(tenThousandths).padStart(4, '0')}`),
      );
    const amounts = fc.oneof(
      halves,
      fc.double({ noNaN: true, min: -1e15, max: 1e15 }),
      fc.double({ noNaN: true, min: -1e-3, max: 1e-3 }),
    );
    fc.assert(
      fc.property(amounts, (amount) => {
        expect(formatAmount(amount)).toBe(formatNumber(amount, 'en-US', '1.0-3'));
      }),
      { numRuns: 5000 },
    );
  });

  // Angular shows a non-finite number as "∞"; a wrong figure is worse than none.
  it.each([[null], [undefined], [''], ['  '], ['abc'], [Number.NaN], [Infinity]])(
    'shows nothing for %j',
    (value) => {
      expect(formatAmount(value as never)).toBe('');
    },
  );
});
