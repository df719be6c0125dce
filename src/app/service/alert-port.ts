import { InjectionToken } from '@angular/core';

/**
 * A modal message the customer closes, as the service layer may raise one: the shell
 * provides it with its alerts (`provideAlertPort`), so that this layer never reaches up.
 */
export interface AlertPort {
  presentAlert(title: string, message: string): void;
}

export const ALERT_PORT = new InjectionToken<AlertPort>('alert port');
