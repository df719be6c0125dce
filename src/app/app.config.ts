import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonic } from './shell/provide-ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonic({
      // Screen parameters are set as signal inputs.
      useSetInputAPI: true,
      // Alert texts may come from the service: they are shown as text, never as markup.
      innerHTMLTemplatesEnabled: false,
      swipeBackEnabled: false,
    }),
  ],
};
