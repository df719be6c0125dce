/*
 * Compares the app's own delivery charge constant with the server's, so changing one alone fails
 * here.
 */
import { DELIVERY_CHARGE_PAISE as SERVICE_CHARGE } from '../../../server/src/orders/delivery-charge';
import { DELIVERY_CHARGE_PAISE } from './delivery-charge';

describe('the delivery charge', () => {
  it('is the one the service charges when the order is placed', () => {
    expect(DELIVERY_CHARGE_PAISE).toBe(SERVICE_CHARGE);
  });
});
