import { DOCUMENT, Injectable, InjectionToken, inject, isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FirstScreen } from './first-screen';

/** The service worker the production build writes beside index.html. */
export const WORKER_SCRIPT = 'ngsw-worker.js';

/** Whether the app keeps its files for offline use: production web builds only. */
export const OFFLINE_CACHE_ENABLED = new InjectionToken<boolean>('offline cache enabled', {
  providedIn: 'root',
  // The phone app has its files on board, and the dev server's live reload needs none.
  factory: () => !isDevMode() && !Capacitor.isNativePlatform(),
});

/** The browser's service workers, where it has them. */
export const SERVICE_WORKERS = new InjectionToken<ServiceWorkerContainer | undefined>(
  'service workers',
  {
    providedIn: 'root',
    factory: () => inject(DOCUMENT).defaultView?.navigator.serviceWorker,
  },
);

/**
 * The installed web app's cache of its own files: the build's service worker, registered once
 * the first screen is ready, so that its downloads do not hold up the first screen's own.
 * What Angular's worker module does at registration, without the module: the worker and the
 * app talk only through the message below, and no screen asks the worker for updates.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCache {
  private readonly enabled = inject(OFFLINE_CACHE_ENABLED);
  private readonly firstScreen = inject(FirstScreen);
  private readonly workers = inject(SERVICE_WORKERS);
  private started = false;

  /** Registers the worker when the first screen is ready; later calls do nothing. */
  start(): void {
    if (this.started || !this.enabled || !this.workers) return;
    this.started = true;
    const workers = this.workers;
    // A worker that takes over the page is told that a client of the app is here.
    workers.addEventListener('controllerchange', () =>
      workers.controller?.postMessage({ action: 'INITIALIZE' }),
    );
    void this.firstScreen
      .whenSettled()
      .then(() =>
        workers
          .register(WORKER_SCRIPT)
          .catch((error: unknown) => console.error('the offline cache is not available', error)),
      );
  }
}
