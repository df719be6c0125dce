// The alert and toast controllers of the app's own messages, with their components: one
// chunk, fetched once the first screen is ready (see AlertServiceProvider) rather than with it.
// Ionic's Angular controllers are the same controllers behind an injectable class, but they
// come from the package's shared index, which would bring the whole form layer into the chunk.
import { Injectable } from '@angular/core';
import {
  alertController,
  toastController,
  type AlertOptions,
  type ToastOptions,
} from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/** Modal alerts: Ionic's alert controller, its element defined on first use. */
@Injectable({ providedIn: 'root' })
export class AlertController {
  constructor() {
    defineAlert();
  }

  create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return alertController.create(options);
  }
}

/** Toasts: Ionic's toast controller, its element defined on first use. */
@Injectable({ providedIn: 'root' })
export class ToastController {
  constructor() {
    defineToast();
  }

  create(options: ToastOptions): Promise<HTMLIonToastElement> {
    return toastController.create(options);
  }
}
