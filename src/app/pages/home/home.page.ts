import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  InjectionToken,
  OnInit,
  ViewContainerRef,
  computed,
  effect,
  inject,
  inputBinding,
  signal,
  viewChild,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SearchbarCustomEvent } from '@ionic/core/components';
import { ApiServiceProvider } from '../../service/api.service';
import { isOk } from '../../service/reply-status';
import { Ad, Category, Product, ProductsReply } from '../../service/wire-records';
import { AlertServiceProvider } from '../../shell/alert.service';
import { EarlyHomeReply } from '../../shell/early-home-reply';
import { HomeDataLoad } from '../../shell/home-data-load';
import { LazyComponent, drawWhenLoaded } from '../../shell/lazy-component';
import { NavStack } from '../../shell/nav-stack';
import { PressGuard } from '../../shell/press-guard';
import { CartHeaderButton } from '../../widgets/cart-header-button/cart-header-button';
import { MarkupView, holdsMarkup } from '../../widgets/markup-view/markup-view';
import { MenuButton } from '../../widgets/menu-button/menu-button';
import { SearchbarElementDirective } from './searchbar-element.directive';
import type { SearchList } from './search-list/search-list';

/** Pause in typing, in milliseconds, after which the typed text is taken. */
export const SEARCH_DEBOUNCE = new InjectionToken<number>('SEARCH_DEBOUNCE', {
  providedIn: 'root',
  factory: () => 250,
});

/** The shop's entry: product search, the "Shop by Category" grid and the ad. */
@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PressGuard],
  imports: [
    MarkupView,
    CartHeaderButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonToolbar,
    MenuButton,
    SearchbarElementDirective,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  private readonly api = inject(ApiServiceProvider);
  private readonly homeData = inject(HomeDataLoad);
  private readonly earlyReply = inject(EarlyHomeReply);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly nav = inject(NavStack);
  /** One open-a-screen press at a time, for this screen and its title bar. */
  private readonly presses = inject(PressGuard);

  protected readonly categories = signal<Category[]>([]);
  /** Tiles in the grid's first row: three to a row. */
  protected readonly firstRow = 3;
  /** Tiles a phone shows at once (four rows); pictures past them load when near. */
  protected readonly firstScreenTiles = 12;
  protected readonly holdsMarkup = holdsMarkup;
  protected readonly adsData = signal<Ad | undefined>(undefined);
  /** True until a 200 home reply or a failure; the category and ad blocks wait for it. */
  protected readonly loading = signal(true);
  protected readonly searchValue = signal('');
  protected readonly searching = signal(false);
  protected readonly productsSearchList = signal<Product[]>([]);
  protected readonly noResults = computed(() => this.productsSearchList().length === 0);
  private readonly searchDebounce = inject(SEARCH_DEBOUNCE);
  /** Text typed but not yet taken: a tap that closes the section drops it. */
  private pendingInput: ReturnType<typeof setTimeout> | undefined;

  /** The text of the search sent last: only its reply may show. */
  private latestSearch: string | null = null;

  /**
   * The results list: its code comes when the search bar first takes the focus, well before
   * any results can, not with the screen. Until it is there, the section shows what it needs
   * before the first reply.
   */
  private readonly searchList = new LazyComponent<SearchList>(() =>
    import('./search-list/search-list').then((m) => m.SearchList),
  );
  private readonly searchListHost = viewChild('searchList', { read: ViewContainerRef });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.dropPendingInput());
    drawWhenLoaded(this.searchListHost, this.searchList, () => [
      inputBinding('arrayOfProduct', this.productsSearchList),
    ]);
    effect(() => {
      if (this.searchListHost()) this.loadSearchList();
    });
  }

  protected loadSearchList(): void {
    this.searchList.load().catch((error: unknown) => console.warn('search list not loaded', error));
  }

  ngOnInit(): void {
    void this.getHomePageData();
  }

  /** The shop home opened as the first screen takes the request that the start sent for it. */
  getHomePageData(): Promise<void> {
    return this.homeData.getHomePageData(
      this.loading,
      (reply) => {
        this.categories.set(Array.isArray(reply.categories) ? reply.categories : []);
        this.adsData.set(Array.isArray(reply.ads) ? reply.ads[0] : undefined);
      },
      this.earlyReply.take(),
    );
  }

  protected gotoCategory(category: Category): Promise<void> {
    const screen = category.have_sub_category === '1' ? 'CategoryListPage' : 'ProductListPage';
    return this.presses.press(() => this.nav.push(screen, { category }));
  }

  /** The ad picture can be tapped, and does nothing. */
  protected gotoAds(): void {
    // Ads lead nowhere yet.
  }

  /**
   * The bar's text is taken once typing pauses. Every text taken sends its own search; an
   * empty bar closes the section.
   */
  protected searchInput(event: Event): void {
    const text = (event as SearchbarCustomEvent).detail.value ?? '';
    this.dropPendingInput();
    this.pendingInput = setTimeout(() => {
      this.pendingInput = undefined;
      this.takeInput(text);
    }, this.searchDebounce);
  }

  private takeInput(text: string): void {
    this.searchValue.set(text);
    if (text === '') {
      this.searching.set(false);
      return;
    }
    void this.search(text);
    this.searching.set(true);
  }

  protected clearSearch(): void {
    this.dropPendingInput();
    this.searching.set(false);
    this.searchValue.set('');
  }

  protected onCancel(_event?: Event): void {
    this.dropPendingInput();
    this.searching.set(false);
  }

  private dropPendingInput(): void {
    clearTimeout(this.pendingInput);
    this.pendingInput = undefined;
  }

  private async search(text: string): Promise<void> {
    this.latestSearch = text;
    let reply: ProductsReply;
    try {
      reply = await this.api.getSearchProduct(text);
    } catch {
      this.alerts.presentAlert('Error', 'Error loading content...');
      return;
    }
    // Replies come back in any order; one for an older text would show results for text
    // that is no longer in the bar.
    if (text !== this.latestSearch) return;
    if (!isOk(reply, 'number')) return;
    const products = Array.isArray(reply.products) ? reply.products : [];
    this.productsSearchList.set(products.map((product) => ({ ...product, qty: 0 })));
  }
}
