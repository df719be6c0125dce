import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Product } from '../../../service/wire-records';
import { ProductPageRows } from '../../../widgets/product-page-rows/product-page-rows';

/**
 * The shop home's search results: the host's list with the product list's rows and cart
 * buttons. It finds nothing itself, and an empty list shows nothing at all.
 */
@Component({
  selector: 'page-search-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProductPageRows],
  template: `<app-product-page-rows [products]="arrayOfProduct()" />`,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class SearchList {
  /** The latest search results, each with its `qty`; the host replaces the whole list. */
  readonly arrayOfProduct = input<Product[]>([]);
}
