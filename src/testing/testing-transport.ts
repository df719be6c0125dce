import {
  HttpClient,
  HttpErrorResponse,
  HttpEventType,
  HttpHeaders,
  provideHttpClient,
} from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, inject } from '@angular/core';
import { WEB_FETCH } from '../app/service/main-api.service';
import { UPLOAD_REQUEST } from '../app/service/tutor-upload';

/**
 * The app's requests, on their way to Angular's testing backend: the tests see each request
 * with HttpTestingController and answer it there (flush, error, progress events), while the
 * app sends them as it does in a browser, with fetch and, for uploads, XMLHttpRequest.
 */
export function provideTestingTransport(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: WEB_FETCH, useFactory: () => fetchThrough(inject(HttpClient)) },
    {
      provide: UPLOAD_REQUEST,
      useFactory: () => {
        const http = inject(HttpClient);
        return () => new UploadThrough(http) as unknown as XMLHttpRequest;
      },
    },
  ];
}

/**
 * A flushed body as the text of an answer. What a test flushes is the answer's JSON value
 * (a string too), as HttpTestingController hands it to a request for JSON; null is no body.
 */
const jsonText = (body: unknown): string | null =>
  body === null || body === undefined ? null : JSON.stringify(body);

/** The headers of a request, in the order the app set them. */
function headersOf(init: RequestInit): HttpHeaders {
  let headers = new HttpHeaders();
  const pairs = Array.isArray(init.headers)
    ? init.headers
    : [...new Headers(init.headers).entries()];
  for (const [name, value] of pairs) headers = headers.set(name, value);
  return headers;
}

/**
 * A fetch whose requests go to the testing backend. An answer flushed there comes back as a
 * Response, whatever its status; an error event there (no connection) rejects, as fetch does.
 * Aborting the request's signal cancels it there.
 */
function fetchThrough(http: HttpClient): typeof fetch {
  return (input, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      const answer = (body: unknown, status: number, statusText: string) =>
        resolve(
          new Response([204, 205, 304].includes(status) ? null : jsonText(body), {
            status,
            statusText,
          }),
        );
      const request = http
        .request(init.method ?? 'GET', String(input), {
          body: init.body,
          headers: headersOf(init),
          observe: 'response',
          responseType: 'json',
          priority: init.priority,
        })
        .subscribe({
          next: (response) => answer(response.body, response.status, response.statusText),
          error: (error: HttpErrorResponse) =>
            error.status
              ? answer(error.error, error.status, error.statusText)
              : reject(new TypeError('Failed to fetch')),
        });
      init.signal?.addEventListener('abort', () => {
        request.unsubscribe();
        reject(new DOMException('The request was aborted', 'AbortError'));
      });
    });
}

/**
 * The part of XMLHttpRequest an upload uses, sending to the testing backend: its upload
 * progress events come as the upload's `onprogress`, its answer as `onload`, an error event
 * (no connection) as `onerror`; `abort` cancels it there.
 */
class UploadThrough {
  status = 0;
  statusText = '';
  responseText = '';
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: ((event: ProgressEvent) => void) | null = null;
  private target = '';
  private method = '';
  private headers = new HttpHeaders();
  private request: { unsubscribe(): void } | null = null;

  constructor(private readonly http: HttpClient) {}

  open(method: string, url: string): void {
    this.method = method;
    this.target = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers = this.headers.set(name, value);
  }

  send(body: FormData): void {
    const answered = (status: number, statusText: string, text: unknown) => {
      this.status = status;
      this.statusText = statusText;
      this.responseText = typeof text === 'string' ? text : '';
      this.onload?.();
    };
    this.request = this.http
      .request(this.method, this.target, {
        body,
        headers: this.headers,
        observe: 'events',
        reportProgress: true,
        responseType: 'text',
      })
      .subscribe({
        next: (event) => {
          if (event.type === HttpEventType.UploadProgress) {
            const total = event.total ?? 0;
            this.upload.onprogress?.(
              new ProgressEvent('progress', {
                loaded: event.loaded,
                total,
                lengthComputable: total > 0,
              }),
            );
          } else if (event.type === HttpEventType.Response) {
            answered(event.status, event.statusText, event.body);
          }
        },
        error: (error: HttpErrorResponse) =>
          error.status
            ? answered(error.status, error.statusText, error.error)
            : this.onerror?.(new ProgressEvent('error')),
      });
  }

  abort(): void {
    this.request?.unsubscribe();
  }
}
