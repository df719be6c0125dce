import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ApiServiceProvider } from '../service/api.service';
import { LocalStore } from '../service/local-store';
import { isOk } from '../service/reply-status';
import { HomeReply } from '../service/wire-records';
import { preloadPicture } from './picture-preload';

/**
 * The first dashboard's "api_home", sent while the app starts instead of once the
 * dashboard has been drawn: the request then travels while the code that draws the
 * screen runs. The first dashboard takes the reply on its way in place of posting
 * again; every later dashboard posts its own.
 */
@Injectable({ providedIn: 'root' })
export class EarlyHomeReply {
  private readonly api = inject(ApiServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly document = inject(DOCUMENT);
  private pending: Promise<HomeReply> | null = null;
  private taken = false;

  /**
   * Sends the request, once. As soon as an accepted reply is read, the browser is told
   * to fetch the first banner's picture, so that it downloads while the screen is drawn.
   * Resolves when the request has left: the store's web code, which the transport needs
   * for the headers, is a chunk of its own that the store's first read fetches.
   */
  send(): Promise<void> {
    if (this.pending || this.taken) return Promise.resolve();
    const storeReady = this.store.get('TOKEN');
    const reply = storeReady.then(() => this.api.getHomePageData());
    this.pending = reply;
    reply.then(
      (home) => {
        const first = isOk(home, 'number') ? home.banners?.[0] : undefined;
        if (typeof first === 'string' && first) preloadPicture(this.document, first);
      },
      // The dashboard that takes the reply reports its failure; until it does, the
      // rejection is not left unhandled.
      (error: unknown) => console.debug('the early home data failed', error),
    );
    // A store that fails fails the request too, and the dashboard that takes it alerts.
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
