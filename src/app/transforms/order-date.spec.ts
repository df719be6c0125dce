/*
 * Checks the two date forms of `orderDate` for each kind of input it reads, then its two ways out:
 * `formatDate` throws on 'soon', so the text itself comes back, while null is turned away by the
 * type check before any formatting. Expected days hold in any time zone because the inputs are
 * built from local dates.
 */
import { orderDate } from './order-date';

describe('orderDate', () => {
  // The tests run in the machine's time zone; local dates are built the same way.
  const local = new Date(2026, 11, 3, 10, 30).getTime();

  it.each([
    ['milliseconds', local, 'December 3, 2026', 'Dec 3, 2026'],
    ['milliseconds as digit text', String(local), 'December 3, 2026', 'Dec 3, 2026'],
    ['a year-month-day text, as a local date', '2026-01-09', 'January 9, 2026', 'Jan 9, 2026'],
    [
      'an ISO date-time',
      new Date(2026, 4, 21, 18, 45).toISOString(),
      'May 21, 2026',
      'May 21, 2026',
    ],
  ])('takes %s', (_case, value, long, medium) => {
    expect(orderDate(value, 'long')).toBe(long);
    expect(orderDate(value, 'medium')).toBe(medium);
  });

  it('shows an unreadable value as it came, and nothing for no value', () => {
    expect(orderDate('soon', 'long')).toBe('soon');
    expect(orderDate(null, 'medium')).toBe('');
  });
});
