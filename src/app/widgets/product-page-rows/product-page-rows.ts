import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { CartServiceProvider } from '../../service/cart.service';
import { Product } from '../../service/wire-records';
import { CartQuantityPipe } from '../../transforms/cart-quantity.pipe';
import { ProductCartActions } from '../product-row/product-cart-actions';
import { ProductRow } from '../product-row/product-row';

/**
 * Product rows merged with the cart, with their cart buttons: one page of a product list,
 * or the search results. A page's products never change once received, so a page is drawn
 * again only when the cart changes: appending a page costs the same however long the list
 * already is.
 */
@Component({
  selector: 'app-product-page-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CartQuantityPipe, ProductRow],
  template: `
    @for (product of products() | cartQuantity: cartData(); track product.id) {
      <app-product-row
        [product]="product"
        [qty]="product.qty"
        [working]="actions.isWorking(product)"
        (add)="actions.addToCart(product)"
        (plus)="actions.addQuantity(product)"
        (minus)="actions.removeOneQuantity(product)"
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
  protected readonly actions = inject(ProductCartActions);
  protected readonly cartData = inject(CartServiceProvider).cartData;

  readonly products = input.required<Product[]>();
}
