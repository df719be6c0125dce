import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/**
 * Modal alerts with one "OK" button and short toasts. Messages are shown as text:
 * Ionic's HTML templates stay switched off, since messages may come from the service.
 */
@Injectable({ providedIn: 'root' })
export class AlertServiceProvider {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  /** Shows the alert; the caller does not wait for it to close. */
  presentAlert(title: string, message: string): void {
    void this.alerts
      .create({ header: title, message, buttons: ['OK'] })
      .then((alert) => alert.present());
  }

  presentToast(message: string): void {
    void this.toasts
      .create({ message, duration: 3000, position: 'bottom' })
      .then((toast) => toast.present());
  }
}
