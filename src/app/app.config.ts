import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideAlertPort } from './shell/alert.service';
import { OfflineCache } from './shell/offline-cache';
import { provideIonic } from './shell/provide-ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideAlertPort(),
    provideIonic({
      // Screen parameters are set as signal inputs.
      useSetInputAPI: true,
      // Alert texts may come from the service: they are shown as text, never as markup.
      innerHTMLTemplatesEnabled: false,
      swipeBackEnabled: false,
    }),
    // The installed web app keeps its shell so that it opens without a connection.
    provideAppInitializer(() => inject(OfflineCache).start()),
  ],
};
