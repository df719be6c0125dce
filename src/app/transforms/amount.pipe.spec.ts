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
    [1000000, '1,000,000'],
    [-1500.25, '-1,500.25'],
  ])('shows %j as %j', (value, shown) => {
    expect(formatAmount(value)).toBe(shown);
  });

  // Angular shows a non-finite number as "∞"; a wrong figure is worse than none.
  it.each([[null], [undefined], [''], ['  '], ['abc'], [Number.NaN], [Infinity]])(
    'shows nothing for %j',
    (value) => {
      expect(formatAmount(value as never)).toBe('');
    },
  );
});
