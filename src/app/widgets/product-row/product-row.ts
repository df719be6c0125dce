import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { Product } from '../../service/wire-records';
import { AmountPipe } from '../../transforms/amount.pipe';
import { CartControl } from '../cart-control/cart-control';
import { LazySrc } from '../lazy-image/lazy-src';

/**
 * One product of a product list or of the search results: picture, name, description,
 * unit price times the row quantity, the line total, and the cart control.
 * The row itself does not react to taps; its buttons report to the host.
 *
 * `qty` is given apart from `product` because the cart merge writes it onto the same
 * record: a changed quantity is a changed input, so the row redraws.
 */
@Component({
  selector: 'app-product-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AmountPipe, CartControl, LazySrc],
  templateUrl: './product-row.html',
  styleUrl: './product-row.scss',
})
export class ProductRow {
  readonly product = input.required<Product>();
  readonly qty = input<Product['qty']>();
  /** The row's cart change is on its way: a spinner stands in for its buttons. */
  readonly working = input(false);

  readonly add = output<void>();
  readonly plus = output<void>();
  readonly minus = output<void>();

  /** Units the row prices: not in the cart (0, empty or no quantity) reads as one unit. */
  protected readonly rowQuantity = computed(() => {
    const qty = this.qty();
    if (qty === undefined || qty === '') return 1;
    const units = Number(qty);
    return units === 0 || Number.isNaN(units) ? 1 : units;
  });
  protected readonly inCart = computed(() => Number(this.qty() ?? 0) >= 1);
  protected readonly lineTotal = computed(() => Number(this.product().price) * this.rowQuantity());
}
