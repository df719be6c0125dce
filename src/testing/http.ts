import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

/** Lets pending promise chains (store reads before a request) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The one request sent to `url`, waiting for it to leave: the transport reads the
 * store before it sends, so the request goes out a few ticks after the call.
 */
export async function expectPost(http: HttpTestingController, url: string): Promise<TestRequest> {
  for (let tick = 0; tick < 20; tick++) {
    const found = http.match(url);
    if (found.length > 1) throw new Error(`expected one request to ${url}, got ${found.length}`);
    if (found.length === 1) {
      expect(found[0].request.method).toBe('POST');
      return found[0];
    }
    await settle();
  }
  return http.expectOne(url);
}
