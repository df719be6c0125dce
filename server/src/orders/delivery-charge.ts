/**
 * The delivery charge every order pays, whatever its cart holds, in paise. The app adds the same
 * figure to its cart and checkout totals (`src/app/transforms/delivery-charge.ts`), and the help
 * page states it.
 */
export const DELIVERY_CHARGE_PAISE = 5000;
