import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { CartData, Product } from '../../service/wire-records';
import { CartQuantityPipe } from '../../transforms/cart-quantity.pipe';
import { ProductRow } from '../product-row/product-row';

/**
 * The rows of one page of a product list, merged with the cart. A page's products never
 * change once received, so a page is drawn again only when the cart changes: appending a
 * page costs the same however long the list already is.
 */
@Component({
  selector: 'app-product-page-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CartQuantityPipe, ProductRow],
  template: `
    @for (product of products() | cartQuantity: cartData(); track $index) {
      <app-product-row
        [product]="product"
        [qty]="product.qty"
        (add)="add.emit(product)"
        (plus)="plus.emit(product)"
        (minus)="minus.emit(product)"
      />
    }
  `,
  styles: `
    :host {
      display: block;
      /* Pages far off screen are neither laid out nor painted. */
      content-visibility: auto;
      contain-intrinsic-size: auto 1455px;
    }
  `,
})
export class ProductPageRows {
  readonly products = input.required<Product[]>();
  readonly cartData = input.required<CartData>();

  readonly add = output<Product>();
  readonly plus = output<Product>();
  readonly minus = output<Product>();
}
