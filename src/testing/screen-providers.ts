import { HttpBackend, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { UPLOAD_BACKEND } from '../app/service/tutor-upload';

/**
 * What every screen test runs on: zoneless change detection, Ionic, and a testing HTTP
 * backend, which the uploads go through too.
 */
export function screenTestProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true }),
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: UPLOAD_BACKEND, useExisting: HttpBackend },
  ];
}
