import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import type { MockInstance } from 'vitest';
import { WebServiceError } from '../app/service/web-service-error';

/** Lets pending promise chains (store reads before a request) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** How long a test waits for a request to leave before it calls it missing. */
const REQUEST_WAIT_MS = 4_000;

/**
 * The one request sent to `url`, waiting for it to leave: the transport reads the store
 * before it sends (on first use the store's web code is still being fetched), so the
 * request goes out some ticks after the call. Waits for the request, not for a time: on
 * a busy machine those ticks may take long.
 */
export async function expectPost(http: HttpTestingController, url: string): Promise<TestRequest> {
  const deadline = Date.now() + REQUEST_WAIT_MS;
  for (;;) {
    const found = http.match(url);
    if (found.length > 1) throw new Error(`expected one request to ${url}, got ${found.length}`);
    if (found.length === 1) {
      expect(found[0].request.method).toBe('POST');
      return found[0];
    }
    if (Date.now() > deadline) return http.expectOne(url);
    await settle();
  }
}

/** The `count` requests sent to `url`, waiting for all of them to leave. */
export async function expectPosts(
  http: HttpTestingController,
  url: string,
  count: number,
): Promise<TestRequest[]> {
  const deadline = Date.now() + REQUEST_WAIT_MS;
  const found: TestRequest[] = [];
  while (found.length < count && Date.now() <= deadline) {
    found.push(...http.match(url));
    if (found.length < count) await settle();
  }
  expect(found).toHaveLength(count);
  return found;
}

/**
 * The loads of screens that fail silently, as logged through a captured `console.warn`: the
 * status of each failed reply (0 for no connection), in order.
 */
export function silentLoadFailures(warn: MockInstance<(...args: unknown[]) => void>): number[] {
  return warn.mock.calls
    .filter(([line]) => line === 'A load under the overlay failed')
    .map(([, error]) => (error instanceof WebServiceError ? error.status : -1));
}
