import { DestroyRef, Injectable, InjectionToken, effect, inject, untracked } from '@angular/core';
import { Network } from '@capacitor/network';
import { AlertServiceProvider } from './alert.service';
import { ConnectionLost, NOTICE_SCREEN } from './connection-lost';
import { FirstScreen } from './first-screen';
import { MenuController } from './menu-controller';
import { NavStack } from './nav-stack';
import { screenNamed } from './screen-registry';

/** How long the notice stays after the connection comes back. */
export const RECONNECT_DELAY_MS = 3000;

export const RECONNECTED_TOAST = 'Network conncted...';

/** The notice's picture, fetched at start so that it shows without a connection. */
export const NOTICE_PICTURE = 'assets/imgs/no.svg';

/** The phone's network state: its change events and a one-off reading. */
export interface NetworkEvents {
  /** Calls the listener on every change; resolves to a function that stops the calls. */
  onChange(listener: (connected: boolean) => void): Promise<() => Promise<void>>;
  isConnected(): Promise<boolean>;
}

/**
 * The Capacitor network plugin: the phone's own status events in the app, the
 * browser's online and offline events on the web.
 */
export const NETWORK_EVENTS = new InjectionToken<NetworkEvents>('NETWORK_EVENTS', {
  providedIn: 'root',
  factory: () => ({
    onChange: async (listener) => {
      const handle = await Network.addListener('networkStatusChange', (status) =>
        listener(status.connected),
      );
      return () => handle.remove();
    },
    isConnected: async () => (await Network.getStatus()).connected,
  }),
});

/**
 * Covers the app with the network-error notice while the connection is lost, and
 * takes it away again, with a toast, 3000 ms after the connection comes back.
 * Whether the notice is showing is read from the top of the root stack alone. While it
 * shows, the side menu is closed and off; it is on again as soon as the notice has gone,
 * whichever way it went (this watch, the back key, the browser's Back, a new root).
 */
@Injectable({ providedIn: 'root' })
export class ConnectivityWatch {
  private readonly nav = inject(NavStack);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly network = inject(NETWORK_EVENTS);
  private readonly destroyRef = inject(DestroyRef);
  private readonly menus = inject(MenuController);
  private readonly lost = inject(ConnectionLost);
  private readonly firstScreen = inject(FirstScreen);
  /** The menu's switches, one after another, so that the last one asked for holds. */
  private menuSwitches: Promise<void> = Promise.resolve();
  private menuOff = false;

  /**
   * The push of the notice while it is on its way: the stack names the notice as
   * active only once the screen is loaded and shown, so a second "lost" event in
   * that time must not push another one.
   */
  private noticeOnItsWay: Promise<void> | null = null;
  private started = false;
  /** Held so that the browser keeps the picture in memory for an offline notice. */
  private noticePicture: HTMLImageElement | null = null;

  constructor() {
    effect(() => {
      const covered = this.lost.noticeShowing();
      untracked(() => {
        if (covered === this.menuOff) return;
        this.menuOff = covered;
        this.menuSwitches = this.menuSwitches.then(() => this.menuEnabled(!covered));
      });
    });
  }

  /**
   * Subscribes to the network events for the life of the app, and fetches the notice's
   * code and picture while there is a connection; later calls do nothing.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.readyNotice();
    const stop = this.network.onChange((connected) => {
      if (connected) this.connectionBack();
      else void this.connectionLost();
    });
    this.destroyRef.onDestroy(() => void stop.then((remove) => remove()));
  }

  /**
   * Whatever the notice needs is fetched while there is a connection: its screen (a chunk
   * of its own, loaded on first use) and picture at start, and, once the first screen is
   * ready, the toast that says the connection is back, whose timer may fire when the
   * connection has gone again. The notice moves without transitions, whose code a browser
   * fetches on first use.
   */
  private readyNotice(): void {
    screenNamed(NOTICE_SCREEN)
      .load()
      .catch((error: unknown) => console.warn('network-error screen not loaded ahead', error));
    this.noticePicture = new Image();
    this.noticePicture.src = NOTICE_PICTURE;
    void this.firstScreen.whenSettled().then(() => {
      this.alerts.preload();
      import('./nav-transition').catch((error: unknown) =>
        console.warn("the screens' transition not loaded ahead", error),
      );
    });
  }

  /** An app started without a connection shows the notice at once over its first screen. */
  async checkAtStart(): Promise<void> {
    let connected: boolean;
    try {
      connected = await this.network.isConnected();
    } catch (error: unknown) {
      console.warn('network status', error);
      return;
    }
    if (!connected) await this.connectionLost();
  }

  async connectionLost(): Promise<void> {
    if (this.noticeOnItsWay) return;
    const active = await this.nav.getActive();
    // Another event may have sent the notice while the stack was asked.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- set meanwhile
    if (!active || active.name === NOTICE_SCREEN || this.noticeOnItsWay) return;
    // Shown at once: the slide-in would need the transition's code, which a browser
    // fetches on the first animated move and cannot fetch any more.
    this.lost.noticeOnItsWay(true);
    this.noticeOnItsWay = this.nav.push(NOTICE_SCREEN, {}, { animated: false });
    try {
      await this.noticeOnItsWay;
    } finally {
      this.noticeOnItsWay = null;
      this.lost.noticeOnItsWay(false);
    }
  }

  /** Each event starts its own timer; the timer does not look at the network again. */
  connectionBack(): void {
    setTimeout(() => void this.removeNotice(), RECONNECT_DELAY_MS);
  }

  private async removeNotice(): Promise<void> {
    // A failed push is reported by connectionLost; here it only means no notice to remove.
    if (this.noticeOnItsWay) await this.noticeOnItsWay.catch(() => undefined);
    const active = await this.nav.getActive();
    if (active?.name !== NOTICE_SCREEN) return;
    // A notice opened by its address is the root: there is nothing under it to go back to.
    if (!(await this.nav.canGoBack())) return;
    this.alerts.presentToast(RECONNECTED_TOAST);
    // At once, as it came: the connection may be gone again, and the slide-out's code with it.
    await this.nav.pop({ animated: false });
  }

  /** Nothing may be opened over the notice: the side menu is closed and its swipe is off. */
  private async menuEnabled(enabled: boolean): Promise<void> {
    try {
      if (!enabled) await this.menus.close('main');
      await this.menus.enable(enabled, 'main');
    } catch (error: unknown) {
      console.warn('side menu not switched', error);
    }
  }
}
