import {
  InjectionToken,
  Injectable,
  Injector,
  Provider,
  effect,
  inject,
  untracked,
} from '@angular/core';
import { ALERT_PORT } from '../service/alert-port';
import { ConnectionLost } from './connection-lost';

/** The alert and toast controllers, loaded on first use. */
export type OverlayControllers = typeof import('./overlay-controllers');

/** Fetches the controllers' chunk. A token, so that tests can make the fetch fail. */
export const LOAD_OVERLAY_CONTROLLERS = new InjectionToken<() => Promise<OverlayControllers>>(
  'load overlay controllers',
  { providedIn: 'root', factory: () => () => import('./overlay-controllers') },
);

/**
 * Modal alerts with one "OK" button and short toasts. Messages are shown as text:
 * Ionic's HTML templates stay switched off, since messages may come from the service.
 */
@Injectable({ providedIn: 'root' })
export class AlertServiceProvider {
  private readonly injector = inject(Injector);
  private readonly load = inject(LOAD_OVERLAY_CONTROLLERS);
  private controllers: Promise<OverlayControllers> | null = null;
  private readonly connectionLost = inject(ConnectionLost);
  /** Alerts raised while the notice covers the app, each once, in the order raised. */
  private heldBack: { title: string; message: string }[] = [];

  constructor() {
    // Once the notice has gone, however it went, the failures it covered are told.
    effect(() => {
      if (this.connectionLost.noticeShowing()) return;
      untracked(() => {
        const held = this.heldBack;
        this.heldBack = [];
        for (const { title, message } of held) this.presentAlert(title, message);
      });
    });
  }

  /**
   * Shows the alert; the caller does not wait for it to close. While the network-error
   * notice covers the app, an alert would stand over it: it is held back, and shown once the
   * notice has gone (the same alert raised again meanwhile shows once).
   */
  presentAlert(title: string, message: string): void {
    if (this.connectionLost.noticeShowing()) {
      if (!this.heldBack.some((alert) => alert.title === title && alert.message === message)) {
        this.heldBack.push({ title, message });
      }
      return;
    }
    void this.show(async ({ AlertController }) => {
      const alert = await this.injector
        .get(AlertController)
        .create({ header: title, message, buttons: ['OK'] });
      await alert.present();
    });
  }

  /**
   * Fetches the controllers' code now, while there is a connection: the notice's toast is
   * shown when the connection may already be gone again.
   */
  preload(): void {
    void this.show(async () => undefined);
  }

  presentToast(message: string): void {
    void this.show(async ({ ToastController }) => {
      const toast = await this.injector
        .get(ToastController)
        .create({ message, duration: 3000, position: 'bottom' });
      await toast.present();
    });
  }

  /**
   * Runs `present` once the controllers are loaded; messages keep the order of the calls.
   * A chunk that failed to load is asked for again on the next message.
   */
  private async show(present: (controllers: OverlayControllers) => Promise<void>): Promise<void> {
    this.controllers ??= this.load();
    let controllers: OverlayControllers;
    try {
      controllers = await this.controllers;
    } catch (error) {
      this.controllers = null;
      console.error('the message could not be shown', error);
      return;
    }
    await present(controllers);
  }
}

/** The service layer's alerts are the shell's. */
export function provideAlertPort(): Provider {
  return { provide: ALERT_PORT, useExisting: AlertServiceProvider };
}
