import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ViewContainerRef,
  afterNextRender,
  computed,
  effect,
  inject,
  inputBinding,
  outputBinding,
  signal,
  viewChild,
} from '@angular/core';
// Deep imports: the package's barrel would drag every Ionic component that any screen
// uses (form controls and all) into the first download.
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { CartServiceProvider } from '../service/cart.service';
import { LocalStore } from '../service/local-store';
import { SETTINGS } from '../service/settings';
import { ConnectivityWatch } from './connectivity-watch';
import { EventBus } from './event-bus';
import { FirstScreen } from './first-screen';
import { LoadingOverlay } from './loading-overlay';
import { MenuController } from './menu-controller';
import { MenuElement, MenuElementDirective } from './menu-element';
import { LazyComponent, drawWhenLoaded } from './lazy-component';
import type { MenuList } from './menu-list';
import {
  LOGOUT_ROW_ID,
  MENU_ROWS,
  MenuRow,
  RATE_ROW_ID,
  SHARE_ROW_ID,
  visibleMenuRows,
} from './menu-rows';
import { NavHost } from './nav-host';
import { NavStack } from './nav-stack';
import { PlatformServices } from './platform-services';
import { PressGuard } from './press-guard';
import { ScreenName } from './screen-registry';

export const SHARE_MESSAGE =
  'Check out Tovra, Tovra is a venture that presents you a new way of shopping and education';

/** The app's root: side menu, navigation host and start-up. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    LoadingOverlay,
    MenuElementDirective,
    NavHost,
  ],
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
})
export class AppRoot {
  private readonly navStack = inject(NavStack);
  private readonly store = inject(LocalStore);
  private readonly events = inject(EventBus);
  private readonly cart = inject(CartServiceProvider);
  private readonly platform = inject(Platform);
  private readonly device = inject(PlatformServices);
  private readonly menu = inject(MenuController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly connectivity = inject(ConnectivityWatch);
  protected readonly firstScreen = inject(FirstScreen);
  protected readonly menuElement = inject(MenuElement);
  /** One menu entry at a time: a double tap on a row opens one screen. */
  private readonly menuPresses = new PressGuard();

  private readonly nav = viewChild.required(NavHost);

  readonly loggedIn = signal(false);
  readonly rootPage: ScreenName = 'DashboardPage';
  readonly pages: readonly MenuRow[] = MENU_ROWS;
  protected readonly menuRows = computed(() => visibleMenuRows(this.loggedIn()));
  /** Set when the menu starts to open: its contents are drawn then at the latest. */
  protected readonly menuWanted = signal(false);
  /** The menu's entries: their code comes when they are first drawn, not with the start. */
  private readonly menuList = new LazyComponent<MenuList>(() =>
    import('./menu-list').then((m) => m.MenuList),
  );
  private readonly menuListHost = viewChild('menuList', { read: ViewContainerRef });

  constructor() {
    drawWhenLoaded(this.menuListHost, this.menuList, () => [
      inputBinding('rows', this.menuRows),
      outputBinding<MenuRow>('tapped', (row) => void this.tapRow(row)),
    ]);
    effect(() => {
      if (this.menuListHost()) this.loadMenuList();
    });
    // The network reactions are in place from creation on, before the platform is ready.
    this.connectivity.start();
    afterNextRender(() => {
      // In a browser, Back and the address bar move through the stack; the phone app has
      // its back key instead.
      const browserHistory = !this.device.isPhoneApp();
      this.navStack.attach(this.nav().element, { browserHistory });
      this.destroyRef.onDestroy(() => this.navStack.detach());
      void this.navStack.openAddress(location.hash, this.rootPage).then(() => {
        this.firstScreen.markShown();
        return this.connectivity.checkAtStart();
      });
      // The menu's code comes once the first screen is ready (its load has ended), so that it
      // does not share the line with what the screen shows first; a tap on the menu button
      // before then fetches it at once (see MenuController).
      void this.firstScreen
        .whenSettled()
        .then(() =>
          this.menuElement
            .define()
            .catch((error: unknown) => console.warn('side menu not loaded ahead', error)),
        );
      if (!browserHistory) this.watchAddress();
      void this.initializeApp();
    });
  }

  /**
   * Waits for the platform, then styles it and runs the start-up work, in this order. The
   * first screen's own request has left before (the start sends it): the cart's fetch goes out
   * at once behind it, at a low priority, so that the browser serves the first screen first.
   */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    await this.device.styleStatusBar().catch((error: unknown) => console.warn('status bar', error));
    await this.device.hideSplashScreen().catch((error: unknown) => console.warn('splash', error));
    const subscription = this.events.subscribe('USER', (value) => this.loggedIn.set(value));
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
    this.watchBackKey();
    await this.cart.getCart();
  }

  /** The menu starts to open: its contents are drawn now at the latest. */
  protected menuOpening(): void {
    this.menuWanted.set(true);
    // A fetch that failed (without a connection) is tried again on each opening.
    this.loadMenuList();
  }

  private loadMenuList(): void {
    this.menuList.load().catch((error: unknown) => console.warn('menu entries not loaded', error));
  }

  /** A tap on a menu entry: the menu closes first. */
  protected tapRow(row: MenuRow): Promise<void> {
    return this.menuPresses.press(async () => {
      await this.menu.close();
      await this.openPage(row);
    });
  }

  async openPage(row: MenuRow): Promise<void> {
    if (row.id === LOGOUT_ROW_ID) {
      await Promise.all([this.store.remove('TOKEN'), this.store.remove('USERID')]);
      this.events.publish('USER', false);
    } else if (row.id === RATE_ROW_ID) {
      await this.rateUs();
    } else if (row.id === SHARE_ROW_ID) {
      await this.share();
    } else if (row.component) {
      await this.navStack.push(row.component);
    }
  }

  /** Opens the app's store listing; only in the installed phone app. */
  async rateUs(): Promise<void> {
    if (!this.device.isPhoneApp()) return;
    // Rating reports nothing to the user when the store cannot be opened.
    await this.device
      .openStoreListing(SETTINGS.STORE_LISTING_URL)
      .catch((error: unknown) => console.warn('store listing', error));
  }

  async share(): Promise<void> {
    // Cancelling the sheet rejects; sharing reports nothing to the user either way.
    await this.device
      .share(SHARE_MESSAGE, '', SETTINGS.SHARE_LINK)
      .catch((error: unknown) => console.debug('share sheet closed', error));
  }

  /**
   * In the phone app, an address followed later opens its screen as the only one (in a
   * browser the stack follows the history instead).
   */
  private watchAddress(): void {
    const onHashChange = () => void this.navStack.openAddress(location.hash);
    window.addEventListener('hashchange', onHashChange);
    this.destroyRef.onDestroy(() => window.removeEventListener('hashchange', onHashChange));
  }

  /** The device back key pops the top screen, and leaves the app from the root. */
  private watchBackKey(): void {
    const subscription = this.platform.backButton.subscribeWithPriority(0, async () => {
      if (await this.navStack.canGoBack()) await this.navStack.pop();
      else await this.device.exitApp().catch((error: unknown) => console.warn('exit', error));
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }
}
