import { Injectable, InjectionToken, inject, isDevMode } from '@angular/core';
import { newDeviceId } from './device-id';
import { LocalStore } from './local-store';
import { REQUEST_CLOCK, startTimeLimit, timedOutError } from './request-time-limit';
import { requestHeaders } from './request-headers';
import { WebServiceError } from './web-service-error';

/** How one request is sent. */
export interface PostOptions {
  readonly priority?: RequestPriority;
}

/**
 * What the transport sends with: the platform's fetch, looked up at each call. A token, so
 * that tests can answer the requests themselves.
 */
export const WEB_FETCH = new InjectionToken<typeof fetch>('WEB_FETCH', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});

/**
 * The one transport to the web service: a POST of a JSON body carrying the
 * stored token and the installation's device id. Each call sends exactly one
 * request, at once, whether or not the caller waits for it; the promise settles
 * once, with the parsed answer or with a WebServiceError: status 0 when no answer came,
 * the answer's status when it was refused or is not JSON. A request without an answer
 * after REQUEST_TIME_LIMIT_MS is cancelled and fails (status 0, a RequestTimedOut inside).
 */
@Injectable({ providedIn: 'root' })
export class MainApiProvider {
  private readonly fetch = inject(WEB_FETCH);
  private readonly store = inject(LocalStore);
  private readonly clock = inject(REQUEST_CLOCK);
  private pendingDeviceId: Promise<string> | null = null;

  /**
   * `priority` tells the browser how this request ranks beside the others on their way: a
   * request that no screen waits for may go "low".
   */
  post<T = unknown>(url: string, body: object, options: PostOptions = {}): Promise<T> {
    if (isDevMode()) console.debug('POST', url);
    return this.send<T>(url, body, options);
  }

  private async send<T>(url: string, body: object, options: PostOptions): Promise<T> {
    const [token, device] = await Promise.all([this.store.get('TOKEN'), this.deviceId()]);
    const cancel = new AbortController();
    return new Promise<T>((resolve, reject) => {
      const limit = startTimeLimit(this.clock, () => {
        cancel.abort();
        reject(timedOutError(url));
      });
      this.answerOf<T>(url, {
        method: 'POST',
        headers: requestHeaders(token, device),
        body: JSON.stringify(body),
        priority: options.priority,
        signal: cancel.signal,
      })
        .then(resolve, reject)
        .finally(() => limit.stop());
    });
  }

  /** The parsed answer of one request, read whole (the time limit runs until it is). */
  private async answerOf<T>(url: string, init: RequestInit): Promise<T> {
    let response: Response;
    let text: string;
    try {
      response = await this.fetch(url, init);
      text = await response.text();
    } catch (error: unknown) {
      throw new WebServiceError({ status: 0, statusText: 'Unknown Error', url, error });
    }
    const failure = (error: unknown) =>
      new WebServiceError({
        status: response.status,
        statusText: response.statusText,
        url: response.url || url,
        error,
      });
    if (!response.ok) throw failure(text);
    // An empty answer is not JSON either.
    if (!text.trim()) throw failure(new SyntaxError('The answer has no JSON body'));
    try {
      return JSON.parse(text) as T;
    } catch (error: unknown) {
      throw failure(error);
    }
  }

  /** The stored device id, created and stored by the first request that finds none. */
  private deviceId(): Promise<string> {
    // Requests sent together before the first id is stored must share one id.
    this.pendingDeviceId ??= this.readOrCreateDeviceId().finally(() => {
      this.pendingDeviceId = null;
    });
    return this.pendingDeviceId;
  }

  private async readOrCreateDeviceId(): Promise<string> {
    const stored = await this.store.get('DEVICE_ID');
    if (stored) return stored;
    const created = newDeviceId();
    await this.store.set('DEVICE_ID', created);
    return created;
  }
}
