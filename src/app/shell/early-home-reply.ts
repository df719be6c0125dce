import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ApiServiceProvider } from '../service/api.service';
import { LocalStore } from '../service/local-store';
import { isOk } from '../service/reply-status';
import { HomeReply } from '../service/wire-records';
import { preloadPicture } from './picture-preload';
import { ScreenName } from './screen-registry';

/** The first screens whose own load is "api_home": the dashboard and the shop home. */
export type HomeScreen = Extract<ScreenName, 'DashboardPage' | 'HomePage'>;

export function loadsHomeData(screen: ScreenName): screen is HomeScreen {
  return screen === 'DashboardPage' || screen === 'HomePage';
}

/** The categories in the shop home grid's first row: its largest content. */
const FIRST_ROW = 3;

/**
 * The pictures a screen draws first from an accepted reply: the dashboard's first banner, the
 * shop home's first row of category pictures.
 */
function picturesShownFirst(screen: HomeScreen, home: HomeReply): string[] {
  const addresses =
    screen === 'DashboardPage'
      ? (home.banners ?? []).slice(0, 1)
      : (home.categories ?? []).slice(0, FIRST_ROW).map((category) => category.category_image);
  return addresses.filter((address): address is string => typeof address === 'string' && !!address);
}

/**
 * The first screen's "api_home", sent while the app starts instead of once the screen has
 * been drawn: the request then travels while the code that draws the screen runs. The first
 * dashboard or shop home takes the reply on its way in place of posting again; every later
 * one posts its own.
 */
@Injectable({ providedIn: 'root' })
export class EarlyHomeReply {
  private readonly api = inject(ApiServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly document = inject(DOCUMENT);
  private pending: Promise<HomeReply> | null = null;
  private taken = false;

  /**
   * Sends the request for `screen`, once. As soon as an accepted reply is read, the browser is
   * told to fetch the pictures the screen draws first, so that they download while the screen
   * is drawn. Resolves when the request has left.
   */
  send(screen: HomeScreen = 'DashboardPage'): Promise<void> {
    if (this.pending || this.taken) return Promise.resolve();
    const storeReady = this.store.get('TOKEN');
    const reply = storeReady.then(() => this.api.getHomePageData());
    this.pending = reply;
    reply.then(
      (home) => {
        if (!isOk(home, 'number')) return;
        for (const picture of picturesShownFirst(screen, home)) {
          preloadPicture(this.document, picture);
        }
      },
      // The screen that takes the reply reports its failure; until it does, the rejection is
      // not left unhandled.
      (error: unknown) => console.debug('the early home data failed', error),
    );
    // A store that fails fails the request too, and the screen that takes it alerts.
    return storeReady.then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * The reply sent early, for the first caller only; null for every later one, and when
   * none was sent.
   */
  take(): Promise<HomeReply> | null {
    const reply = this.pending;
    this.pending = null;
    this.taken = true;
    return reply;
  }
}
