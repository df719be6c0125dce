/*
 * Checks `plainAmount` on rounding, sign, exponent and non-number cases. For 1.005 the text
 * "1.005e2" gives 100.5, which rounds to 101 and shows as 1.01; -0.001 rounds to zero and loses
 * its sign.
 */
import { plainAmount } from './plain-amount';

describe('plainAmount', () => {
  it.each([
    [250, '250'],
    [60.5, '60.5'],
    [110.5, '110.5'],
    [0, '0'],
    [0.1 + 0.2, '0.3'],
    [1.1 * 3, '3.3'],
    [19.99 * 3 + 50, '109.97'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [12.344999, '12.34'],
    [1234567.891, '1234567.89'],
    [-0.001, '0'],
    [-12.345, '-12.35'],
    [1e-7, '0'],
    [-1e-7, '0'],
    [0.005, '0.01'],
  ])('%d shows as %s', (value, shown) => {
    expect(plainAmount(value)).toBe(shown);
  });

  it('shows nothing for what is not a number, and leaves amounts it cannot round as they are', () => {
    expect(plainAmount(Number.NaN)).toBe('');
    expect(plainAmount(1e21)).toBe('1e+21');
  });
});
