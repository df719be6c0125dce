import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Product } from '../../../service/wire-records';
import { BlockWindow } from '../../../widgets/block-window/block-window';
import { inBlocks } from '../../../widgets/block-window/blocks';
import { ProductPageRows } from '../../../widgets/product-page-rows/product-page-rows';

/**
 * The shop home's search results: the host's list with the product list's rows and cart
 * buttons. It finds nothing itself, and an empty list shows nothing at all.
 */
@Component({
  selector: 'page-search-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BlockWindow, ProductPageRows],
  template: `
    <app-block-window [blocks]="blocks()">
      <ng-template let-products>
        <app-product-page-rows [products]="products" />
      </ng-template>
    </app-block-window>
  `,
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
