/*
 * Pins the exact values `orderStatusView` recognises and the view each one gives.
 */
import { orderStatusView } from './order-status';

describe('orderStatusView', () => {
  it.each([
    ['1', 'Confirmed', 'checkmark-circle', 'complete'],
    [1, 'Confirmed', 'checkmark-circle', 'complete'],
    ['2', 'Invoiced', 'close-circle', 'canceled'],
    ['0', 'Processing', 'alert-circle', 'processing'],
  ])('%j shows "%s" with %s in %s', (status, word, icon, colour) => {
    expect(orderStatusView(status)).toEqual({ word, icon, colour });
  });

  // The comparisons are strict: the numbers 2 and 0 match no case, ' 1' is not trimmed and true is
  // not taken as 1.
  it.each([[2], [0], ['3'], [' 1'], [null], [undefined], [true]])('%j shows no state', (status) => {
    expect(orderStatusView(status)).toBeNull();
  });
});
