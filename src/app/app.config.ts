import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { from } from 'rxjs';
import { provideAlertPort } from './shell/alert.service';
import { FirstScreen } from './shell/first-screen';
import { provideIonic } from './shell/provide-ionic';

/** Production web builds only: the phone app has its files on board. */
const offlineCacheEnabled = () => !isDevMode() && !Capacitor.isNativePlatform();

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideAlertPort(),
    provideIonic({
      // Screen parameters are set as signal inputs.
      useSetInputAPI: true,
      // Alert texts may come from the service: they are shown as text, never as markup.
      innerHTMLTemplatesEnabled: false,
      swipeBackEnabled: false,
    }),
    // The installed web app keeps its shell so that it opens without a connection. The
    // worker registers once the first screen is ready, so that its downloads do not
    // hold up the first screen's own (a zoneless app is "stable" at once).
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: () => {
        const firstScreen = inject(FirstScreen);
        return {
          enabled: offlineCacheEnabled(),
          registrationStrategy: () => from(firstScreen.whenSettled()),
        };
      },
    },
  ],
};
