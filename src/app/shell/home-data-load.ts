import { Injectable, WritableSignal, inject } from '@angular/core';
import { ApiServiceProvider } from '../service/api.service';
import { LocalStore } from '../service/local-store';
import { isOk } from '../service/reply-status';
import { HomeReply } from '../service/wire-records';
import { OverlayLoad } from './overlay-load';

/** The "api_home" load of the dashboard and the shop home, and the token its reply brings. */
@Injectable({ providedIn: 'root' })
export class HomeDataLoad {
  private readonly api = inject(ApiServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly overlay = inject(OverlayLoad);

  /**
   * Loads the home data under the overlay while the screen's `loading` is true. A reply whose
   * `status` is the number 200 goes to `show`, ends the wait and stores the reply's token; any
   * other reply changes nothing, so the screen goes on waiting. A failure alerts and ends the wait.
   * `sent` is a request already on its way, taken in place of posting a new one.
   */
  async getHomePageData(
    loading: WritableSignal<boolean>,
    show: (reply: HomeReply) => void,
    sent: Promise<HomeReply> | null = null,
  ): Promise<void> {
    loading.set(true);
    const reply = await this.overlay.loadUnderOverlay(
      '',
      () => sent ?? this.api.getHomePageData(),
      {
        title: 'Error',
        message: 'Error loading content...',
      },
    );
    if (reply === undefined) {
      loading.set(false);
      return;
    }
    if (!isOk(reply, 'number')) return;
    show(reply);
    loading.set(false);
    if (typeof reply.utoken === 'string') await this.store.set('TOKEN', reply.utoken);
  }
}
