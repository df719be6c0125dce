import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EARLY_HOME_REQUEST } from '../app/shell/early-home-reply';
import { provideTestingTransport } from './testing-transport';

/**
 * What every screen test runs on: zoneless change detection, Ionic, and the app's requests
 * (uploads too) answered through Angular's testing backend. No page script has posted an early request:
 * the first dashboard or shop home posts its own through the backend.
 */
export function screenTestProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true }),
    ...provideTestingTransport(),
    { provide: EARLY_HOME_REQUEST, useValue: () => null },
  ];
}
