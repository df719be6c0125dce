import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { ApiServiceProvider } from '../../service/api.service';
import { isOk } from '../../service/reply-status';
import { Category, Product } from '../../service/wire-records';
import { OverlayLoad } from '../../shell/overlay-load';
import { CartHeaderButton } from '../../widgets/cart-header-button/cart-header-button';
import { EmptyMessage } from '../../widgets/empty-message/empty-message';
import { NavBackButton } from '../../widgets/nav-back-button/nav-back-button';
import { inBlocks } from '../../widgets/block-window/blocks';
import { BlockWindow } from '../../widgets/block-window/block-window';
import { ProductPageRows } from '../../widgets/product-page-rows/product-page-rows';

/** Products a page holds. The service reads `start` as the 1-based position of the first. */
export const PAGE_SIZE = 15;
/** How long the scroll trigger's spinner shows before the next page is asked for. */
export const NEXT_PAGE_DELAY_MS = 500;

/** The products of one category, page by page as the customer scrolls, with cart buttons. */
@Component({
  selector: 'page-product-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BlockWindow,
    CartHeaderButton,
    EmptyMessage,
    IonButtons,
    IonContent,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonTitle,
    IonToolbar,
    NavBackButton,
    ProductPageRows,
  ],
  templateUrl: './product-list.page.html',
  styleUrl: './product-list.page.scss',
})
export class ProductListPage implements OnInit {
  private readonly api = inject(ApiServiceProvider);
  private readonly overlay = inject(OverlayLoad);

  /** The screen parameter: the category whose products are listed. */
  readonly category = input<Category>();

  protected readonly selectedCategory = computed(() => this.category());
  /**
   * The list of products received so far, in arrival order, in blocks (see `inBlocks`; a
   * page makes several). Products are only ever appended; only the blocks near the screen
   * are drawn.
   */
  protected readonly productPages = signal<Product[][]>([]);
  /** True until the first page reply arrives, whatever it says. */
  protected readonly loading = signal(true);
  protected readonly isEmpty = computed(() => this.productPages().length === 0);

  /** The position of the next page to ask for; it moves on only once a page has arrived. */
  private start = 1;
  private readonly end = PAGE_SIZE;
  /** A page is on its way: the scroll trigger then asks for nothing more. */
  private pageInFlight = false;
  private readonly pendingPages = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    // A trigger that fires after the screen has gone would load a page nobody sees.
    inject(DestroyRef).onDestroy(() => {
      for (const timer of this.pendingPages) clearTimeout(timer);
    });
  }

  ngOnInit(): void {
    void this.getProducts();
  }

  /**
   * Loads the page at `start`, under the loading overlay, and appends what a 200 brings.
   * Only a page that has arrived moves `start` on: after a failure or a refused reply the
   * next scroll asks for the same page again.
   */
  async getProducts(): Promise<void> {
    const category = this.selectedCategory();
    // Opened by its address, the screen has no category to list.
    if (!category || this.pageInFlight) return;
    this.pageInFlight = true;
    const reply = await this.overlay.loadUnderOverlay('', () =>
      this.api.getProducts(category.id, this.start, this.end),
    );
    this.pageInFlight = false;
    if (!reply) return;
    if (isOk(reply, 'number')) {
      this.start += PAGE_SIZE;
      const products = reply.products ?? [];
      for (const product of products) product.qty = 0;
      if (products.length > 0) {
        this.productPages.update((pages) => [...pages, ...inBlocks(products)]);
      }
    }
    this.loading.set(false);
  }

  /** The scroll trigger: after the delay, ask for the next page and release the trigger. */
  protected doInfinite(event: InfiniteScrollCustomEvent): void {
    const timer = setTimeout(() => {
      this.pendingPages.delete(timer);
      void this.getProducts();
      void event.target.complete();
    }, NEXT_PAGE_DELAY_MS);
    this.pendingPages.add(timer);
  }
}
