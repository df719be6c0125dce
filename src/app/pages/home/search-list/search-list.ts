import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { CartServiceProvider } from '../../../service/cart.service';
import { Product } from '../../../service/wire-records';
import { CartQuantityPipe } from '../../../transforms/cart-quantity.pipe';
import { ProductCartActions } from '../../../widgets/product-row/product-cart-actions';
import { ProductRow } from '../../../widgets/product-row/product-row';

/**
 * The shop home's search results: the host's list with the product list's rows and cart
 * buttons. It finds nothing itself, and an empty list shows nothing at all.
 */
@Component({
  selector: 'page-search-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CartQuantityPipe, ProductRow],
  template: `
    @for (product of arrayOfProduct() | cartQuantity: cartData(); track $index) {
      <app-product-row
        [product]="product"
        [qty]="product.qty"
        (add)="addToCart(product)"
        (plus)="addQuantity(product)"
        (minus)="removeOneQuantity(product)"
      />
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class SearchList {
  private readonly actions = inject(ProductCartActions);

  /** The latest search results, each with its `qty`; the host replaces the whole list. */
  readonly arrayOfProduct = input<Product[]>([]);

  protected readonly cartData = inject(CartServiceProvider).cartData;

  protected addToCart(product: Product): Promise<void> {
    return this.actions.addToCart(product);
  }

  protected addQuantity(product: Product): Promise<void> {
    return this.actions.addQuantity(product);
  }

  protected removeOneQuantity(product: Product): Promise<void> {
    return this.actions.removeOneQuantity(product);
  }
}
