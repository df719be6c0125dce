import { HttpBackend, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { UPLOAD_BACKEND } from '../app/service/tutor-upload';
import { EARLY_HOME_REQUEST } from '../app/shell/early-home-reply';

/**
 * What every screen test runs on: zoneless change detection, Ionic, and a testing HTTP
 * backend, which the uploads go through too. No page script has posted an early request:
 * the first dashboard or shop home posts its own through the backend.
 */
export function screenTestProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true }),
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: UPLOAD_BACKEND, useExisting: HttpBackend },
    { provide: EARLY_HOME_REQUEST, useValue: () => null },
  ];
}
