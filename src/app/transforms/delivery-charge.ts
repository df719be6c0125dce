/**
 * The delivery charge every order pays, whatever its cart holds, in paise: the service's own
 * figure (`server/src/orders/delivery-charge.ts`), which it charges when the order is placed.
 */
export const DELIVERY_CHARGE_PAISE = 5000;

/** The same in rupees, as the cart and checkout screens add it to their totals. */
export const DELIVERY_CHARGE_RUPEES = DELIVERY_CHARGE_PAISE / 100;
