/*
 * Checks when OfflineCache registers its worker and what it tells a worker that takes over, using
 * a fake in place of the browser's service workers. The first screen is faked by a promise that
 * each test settles itself, which lets it look at the moments before and after.
 */
import { vi } from 'vitest';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FirstScreen } from './first-screen';
import {
  OFFLINE_CACHE_ENABLED,
  OfflineCache,
  SERVICE_WORKERS,
  WORKER_SCRIPT,
} from './offline-cache';

/** A browser's service workers that record what the app asks of them. */
class FakeWorkers extends EventTarget {
  readonly registered: string[] = [];
  readonly messages: unknown[] = [];
  controller: { postMessage(message: unknown): void } | null = null;
  /**
   * Read when register() is called, so a test can still set it after start().
   */
  failRegistration = false;

  register(script: string): Promise<unknown> {
    this.registered.push(script);
    return this.failRegistration ? Promise.reject(new Error('refused')) : Promise.resolve({});
  }

  takeOver(): void {
    // The controller is in place before the event goes out, as in a browser, so a listener can
    // post to it straight away.
    this.controller = { postMessage: (message) => this.messages.push(message) };
    this.dispatchEvent(new Event('controllerchange'));
  }
}

describe('OfflineCache', () => {
  let workers: FakeWorkers;
  let settle: () => void;

  function start(enabled: boolean, browserHasWorkers = true): OfflineCache {
    workers = new FakeWorkers();
    // The executor runs at once, so `settle` is ready to call by the time start() returns.
    const settled = new Promise<void>((resolve) => (settle = resolve));
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: OFFLINE_CACHE_ENABLED, useValue: enabled },
        { provide: SERVICE_WORKERS, useValue: browserHasWorkers ? workers : undefined },
        { provide: FirstScreen, useValue: { whenSettled: () => settled } },
      ],
    });
    const cache = TestBed.inject(OfflineCache);
    cache.start();
    return cache;
  }

  it('registers the worker once the first screen is ready, not before, and only once', async () => {
    const cache = start(true);
    // Gives a registration that did not wait for the first screen the chance to show up in the
    // list.
    await Promise.resolve();
    expect(workers.registered).toEqual([]);
    settle();
    cache.start();
    await vi.waitFor(() => expect(workers.registered).toEqual([WORKER_SCRIPT]));
  });

  it.each([
    { case: 'a development build or the phone app', enabled: false, browserHasWorkers: true },
    { case: 'a browser without service workers', enabled: true, browserHasWorkers: false },
  ])('registers nothing in $case', async ({ enabled, browserHasWorkers }) => {
    // Without workers the service is given undefined, and start() must still return without an
    // error.
    start(enabled, browserHasWorkers);
    settle();
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(workers.registered).toEqual([]);
  });

  it('tells a worker that takes over the page that the app is its client', () => {
    start(true);
    // The first screen has not settled here: the cache must be listening from start() on, not only
    // after registering.
    workers.takeOver();
    expect(workers.messages).toEqual([{ action: 'INITIALIZE' }]);
  });

  it('reports a refused registration and goes on without the cache', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    start(true);
    // Set after start(), which creates the fake, and before settle(), which lets the registration
    // go ahead.
    workers.failRegistration = true;
    settle();
    await vi.waitFor(() => expect(errors).toHaveBeenCalledOnce());
  });
});
