import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Product } from '../../../service/wire-records';
import { inBlocks } from '../../../widgets/product-list-window/product-blocks';
import { ProductListWindow } from '../../../widgets/product-list-window/product-list-window';

/**
 * The shop home's search results: the host's list with the product list's rows and cart
 * buttons. It finds nothing itself, and an empty list shows nothing at all.
 */
@Component({
  selector: 'page-search-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProductListWindow],
  template: `<app-product-list-window [blocks]="blocks()" />`,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class SearchList {
  /** The latest search results, each with its `qty`; the host replaces the whole list. */
  readonly arrayOfProduct = input<Product[]>([]);

  /** However many results came, only those near the screen are drawn. */
  protected readonly blocks = computed(() => inBlocks(this.arrayOfProduct()));
}
