import { computed, signal } from '@angular/core';
import { CartLine } from '../service/wire-records';
import { formatAmount } from './amount.pipe';
import { cartTotal, hasZeroQuantity, lineAmount } from './cart-amounts';
import { DELIVERY_CHARGE_RUPEES } from './delivery-charge';
import { plainAmount } from './plain-amount';

/**
 * The lines of a cart with what the cart and checkout screens show of them: each row's
 * unit price and line total in the amount format, and the totals as plain numbers.
 */
export class CartSummary {
  readonly lines = signal<CartLine[]>([]);
  /** The sum of the lines as of the last `calculateTotal`. */
  readonly total = signal(0);
  readonly deliveryCharge = DELIVERY_CHARGE_RUPEES;

  readonly rows = computed(() =>
    this.lines().map((line) => ({
      line,
      unitPrice: formatAmount(line.current_price),
      lineTotal: formatAmount(lineAmount(line)),
      showAdd: hasZeroQuantity(line),
    })),
  );
  readonly totalText = computed(() => plainAmount(this.total()));
  readonly deliveryText = plainAmount(this.deliveryCharge);
  readonly payableText = computed(() => plainAmount(this.total() + this.deliveryCharge));

  /** Sums the lines as they are now; a change the screen makes alone is left out until then. */
  calculateTotal(): void {
    this.total.set(cartTotal(this.lines()));
  }
}
