import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { ApiServiceProvider } from '../service/api.service';
import { readHomeReply } from '../service/reply-readers';
import { isOk } from '../service/reply-status';
import { HomeReply } from '../service/wire-records';
import { takeEarlyHomeRequest } from './early-home-request';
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
 * The pictures from an accepted reply that a screen draws first, with their priority: the shop
 * home's first row of category pictures, its largest content, at once; the dashboard's first
 * banner after the cards' pictures, which are larger (and fetched from the start).
 */
function picturesShownFirst(
  screen: HomeScreen,
  home: HomeReply,
): { addresses: string[]; priority: 'high' | 'low' } {
  const addresses =
    screen === 'DashboardPage'
      ? (home.banners ?? []).slice(0, 1)
      : (home.categories ?? []).slice(0, FIRST_ROW).map((category) => category.category_image);
  return {
    addresses: addresses.filter(
      (address): address is string => typeof address === 'string' && !!address,
    ),
    priority: screen === 'DashboardPage' ? 'low' : 'high',
  };
}

/** The "api_home" that the page's early script posted: its answer, or null when none went. */
export const EARLY_HOME_REQUEST = new InjectionToken<() => Promise<unknown> | null>(
  'early home request',
  { providedIn: 'root', factory: () => () => takeEarlyHomeRequest() },
);

/**
 * The first screen's "api_home", sent before the screen is drawn: by the page's early script
 * while main downloads, or else by the start as soon as the app can. The request then
 * travels while the code that draws the screen arrives and runs. The first dashboard or shop
 * home takes the reply on its way in place of posting again; every later one posts its own.
 */
@Injectable({ providedIn: 'root' })
export class EarlyHomeReply {
  private readonly api = inject(ApiServiceProvider);
  private readonly document = inject(DOCUMENT);
  private readonly earlyRequest = inject(EARLY_HOME_REQUEST);
  private pending: Promise<HomeReply> | null = null;
  private taken = false;

  /**
   * Takes the early script's request for `screen`, or sends one, once. As soon as an accepted
   * reply is read, the browser is told to fetch the pictures the screen draws first, so that
   * they download while the screen is drawn. Resolves when the request has left.
   */
  send(screen: HomeScreen = 'DashboardPage'): Promise<void> {
    if (this.pending || this.taken) return Promise.resolve();
    const early = this.earlyRequest();
    const reply = early ? early.then(readHomeReply) : this.api.getHomePageData();
    this.pending = reply;
    reply.then(
      (home) => {
        if (!isOk(home, 'number')) return;
        const { addresses, priority } = picturesShownFirst(screen, home);
        for (const picture of addresses) preloadPicture(this.document, picture, priority);
      },
      // The screen that takes the reply reports its failure; until it does, the rejection is
      // not left unhandled.
      (error: unknown) => console.debug('the early home data failed', error),
    );
    return Promise.resolve();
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
