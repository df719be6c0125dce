import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject, isDevMode } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { newDeviceId } from './device-id';
import { LocalStore } from './local-store';
import { REQUEST_CLOCK, requestTimeLimit } from './request-time-limit';
import { requestHeaders } from './request-headers';

/** How one request is sent. */
export interface PostOptions {
  readonly priority?: RequestPriority;
}

/**
 * The one transport to the web service: a POST of a JSON body carrying the
 * stored token and the installation's device id. Each call sends exactly one
 * request, at once, whether or not the caller waits for it; the promise settles
 * once, with the parsed answer or with the HTTP client's failure unchanged. A request
 * without an answer after REQUEST_TIME_LIMIT_MS is cancelled and fails (status 0).
 */
@Injectable({ providedIn: 'root' })
export class MainApiProvider {
  private readonly http = inject(HttpClient);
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
    let headers = new HttpHeaders();
    for (const [name, value] of requestHeaders(token, device)) headers = headers.set(name, value);
    const response = await firstValueFrom(
      this.http
        .post<T>(url, JSON.stringify(body), {
          headers,
          observe: 'response',
          priority: options.priority,
        })
        .pipe(requestTimeLimit(this.clock, url)),
    );
    // The HTTP client reads an empty body as null; an empty answer is not JSON.
    if (response.body === null) {
      throw new HttpErrorResponse({
        error: new SyntaxError('The answer has no JSON body'),
        headers: response.headers,
        status: response.status,
        statusText: response.statusText,
        url: response.url ?? url,
      });
    }
    return response.body;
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
