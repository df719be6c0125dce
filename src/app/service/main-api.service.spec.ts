/*
 * Tests the transport that every endpoint call goes through: its headers, stored token and device
 * id, its time limit and the form of its failures. Most tests use Angular's testing backend and a
 * hand-driven clock, so that time passes only when a test advances it. The last two groups switch
 * to a stubbed platform `fetch` through `answerWithPlatformFetch`, which shows how real `Response`
 * objects are read and what is handed to the browser. Token, user id and device id live in the
 * local store, which is cleared before each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { expectPost, settle } from '../../testing/http';
import { provideTestingTransport } from '../../testing/testing-transport';
import { ManualClock } from '../../testing/manual-clock';
import { LocalStore } from './local-store';
import { MainApiProvider } from './main-api.service';
import { REQUEST_CLOCK, isTimedOut } from './request-time-limit';

const URL = 'http://localhost:8787/api_home';

/**
 * A fresh injector whose transport sends through the platform's own fetch (no testing
 * backend), the fetch answering `response`; answers the spy.
 */
function answerWithPlatformFetch(response: Response) {
  // `beforeEach` has already injected services from the first test module, and it cannot be
  // configured again after that. The reset discards it, along with the testing backend and the
  // manual clock.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  // The same `Response` object is returned for each call, and a body can be read only once, so
  // this stub suits a single request.
  return vi.spyOn(globalThis, 'fetch').mockResolvedValue(response);
}

describe('MainApiProvider', () => {
  let api: MainApiProvider;
  let http: HttpTestingController;
  let store: LocalStore;
  let clock: ManualClock;

  beforeEach(() => {
    localStorage.clear();
    clock = new ManualClock();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideTestingTransport(),
        { provide: REQUEST_CLOCK, useValue: clock },
      ],
    });
    api = TestBed.inject(MainApiProvider);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStore);
  });

  afterEach(() => http.verify());

  it('posts the JSON body with the four headers, in order', async () => {
    // Both values are stored before the call, because the headers are filled from the store when
    // the request is made.
    await store.set('TOKEN', 'tok-1');
    await store.set('DEVICE_ID', '4242');
    const reply = api.post(URL, { email: 'a@b.in' });
    const req = await expectPost(http, URL);
    expect(req.request.headers.keys()).toEqual(['Accept', 'Content-Type', 'token', 'device']);
    expect(req.request.headers.get('Accept')).toBe('application/x-www-form-urlencoded');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('token')).toBe('tok-1');
    expect(req.request.headers.get('device')).toBe('4242');
    expect(JSON.parse(req.request.body as string)).toEqual({ email: 'a@b.in' });
    req.flush({ status: 200 });
    await expect(reply).resolves.toEqual({ status: 200 });
  });

  it.each([
    ['absent', null],
    ['empty', ''],
  ])('sends token "new" when the stored token is %s', async (_case, token) => {
    // For null nothing is written, so the key is really missing rather than present with some
    // value.
    if (token !== null) await store.set('TOKEN', token);
    void api.post(URL, {});
    const req = await expectPost(http, URL);
    expect(req.request.headers.get('token')).toBe('new');
    req.flush({});
  });

  it('creates the device id on the first request and sends the stored one afterwards', async () => {
    void api.post(URL, {});
    const first = await expectPost(http, URL);
    const created = first.request.headers.get('device');
    // Plain decimal digits with an optional fraction, as `newDeviceId` writes them: a drawn 0.5
    // times 1e17 gives "50000000000000000". Values stay below 1e21, so JavaScript does not switch
    // to exponent notation.
    expect(created).toMatch(/^\d+(\.\d+)?$/);
    expect(await store.get('DEVICE_ID')).toBe(created);
    first.flush({});
    void api.post(URL, {});
    const second = await expectPost(http, URL);
    expect(second.request.headers.get('device')).toBe(created);
    second.flush({});
  });

  it('gives requests sent together before any id is stored one device id', async () => {
    void api.post(URL, {});
    // Started before the first call has had a chance to store an id. If each call made its own on
    // finding none, the two headers would differ.
    void api.post(URL + '2', {});
    const [a, b] = [await expectPost(http, URL), await expectPost(http, URL + '2')];
    expect(a.request.headers.get('device')).toBe(b.request.headers.get('device'));
    a.flush({});
    b.flush({});
  });

  it('sends a token stored by one reply with the very next request', async () => {
    void api.post(URL, {});
    (await expectPost(http, URL)).flush({});
    await store.set('TOKEN', 'fresh');
    // The token has to be read again for each request; one remembered from the first call would
    // still be "new" here.
    void api.post(URL, {});
    const next = await expectPost(http, URL);
    expect(next.request.headers.get('token')).toBe('fresh');
    next.flush({});
  });

  it('sends exactly one request even when nobody waits for the reply', async () => {
    void api.post(URL, {}).catch(() => undefined);
    await settle();
    await settle();
    // `match` also removes what it finds from the open requests, so `http.verify()` passes
    // although this one is never answered. The two `settle` calls before it leave time for a
    // duplicate to show up.
    expect(http.match(URL)).toHaveLength(1);
  });

  describe('failures reach the caller unchanged and leave the store alone', () => {
    const cases: [string, (req: Awaited<ReturnType<typeof expectPost>>) => void, number][] = [
      ['no connection', (req) => req.error(new ProgressEvent('error')), 0],
      [
        'an HTTP error status',
        (req) => req.flush('boom', { status: 500, statusText: 'Server Error' }),
        500,
      ],
    ];

    it.each(cases)('%s', async (_name, answer, status) => {
      // Token and user id are stored first so that the test can show that a failed call, even one
      // answered with status 500, does not sign the customer out.
      await store.set('TOKEN', 'kept');
      await store.set('USERID', '7');
      const reply = api.post(URL, {});
      answer(await expectPost(http, URL));
      // A call that wrongly succeeds becomes null, and the checks on name and status then fail
      // instead of passing unnoticed.
      const failure = await reply.then(
        () => null,
        (error: { status: number; name: string }) => error,
      );
      expect(failure?.name).toBe('WebServiceError');
      expect(failure?.status).toBe(status);
      expect(await store.get('TOKEN')).toBe('kept');
      expect(await store.get('USERID')).toBe('7');
    });
  });

  describe('a reply that never comes', () => {
    // The two rows sit on either side of the limit: at 29,999 ms the request is still open, and at
    // exactly 30,000 ms it has timed out.
    it.each([
      { waited: 29_999, outcome: 'waiting' },
      { waited: 30_000, outcome: 'timed out' },
    ])('after $waited ms the request is $outcome', async ({ waited, outcome }) => {
      await store.set('TOKEN', 'kept');
      // Only the rejection handler changes this value, so "waiting" means that the call has not
      // failed by the time it is checked.
      let settled: unknown = 'waiting';
      const reply = api.post(URL, {}).then(
        () => 'answered',
        (error: unknown) => (settled = isTimedOut(error) ? 'timed out' : error),
      );
      // The request must have reached the backend before the clock moves, so that the time limit
      // is already running.
      const req = await expectPost(http, URL);
      clock.advance(waited);
      await settle();
      expect(settled).toBe(outcome);
      // the request that ran out of time is cancelled, not left open
      expect(req.cancelled).toBe(outcome === 'timed out');
      // Only the request still waiting may be answered, as the testing backend throws on flushing
      // a cancelled one. Without this reply the next line would wait for ever.
      if (!req.cancelled) req.flush({ status: 200 });
      await reply;
      // No timer may be left behind, whether the call was answered or ran out of time.
      expect(clock.pending()).toBe(0);
      expect(await store.get('TOKEN')).toBe('kept');
    });

    it('fails like a lost connection: a WebServiceError of status 0', async () => {
      const reply = api.post(URL, {});
      await expectPost(http, URL);
      clock.advance(30_000);
      await expect(reply).rejects.toMatchObject({ name: 'WebServiceError', status: 0 });
    });
  });

  it.each([
    ['an HTML page', '<html>maintenance</html>', 200],
    ['an empty body', '', 200],
    ['no content', null, 204],
  ])('hands %s to the failure path, through the platform fetch', async (_case, text, code) => {
    // A 204 response has to be built with a null body; the `Response` constructor throws if it is
    // given even an empty text.
    const fetchStub = answerWithPlatformFetch(
      new Response(text, { status: code, headers: { 'content-type': 'text/html' } }),
    );
    // Taken from the new injector, because the `api` of the outer `beforeEach` is still tied to
    // the testing backend.
    const realApi = TestBed.inject(MainApiProvider);
    await TestBed.inject(LocalStore).set('TOKEN', 'kept');
    const failure = await realApi.post(URL, {}).then(
      () => null,
      (error: { name: string; status: number }) => error,
    );
    expect(fetchStub).toHaveBeenCalledTimes(1);
    expect(failure?.name).toBe('WebServiceError');
    // The failure keeps the HTTP status, 200 or 204 here, which sets an unreadable reply apart
    // from a lost connection with status 0.
    expect(failure?.status).toBe(code);
    expect(await TestBed.inject(LocalStore).get('TOKEN')).toBe('kept');
    // Puts the platform's own `fetch` back, so that the stub does not leak into later tests.
    fetchStub.mockRestore();
  });

  it.each([
    ['no priority', {}, undefined],
    ['a low priority', { priority: 'low' as const }, 'low'],
  ])(
    'sends through the browser fetch one POST with the headers, the body and %s',
    async (_case, options, priority) => {
      const fetchStub = answerWithPlatformFetch(
        new Response('{"status":200}', { headers: { 'content-type': 'application/json' } }),
      );
      await TestBed.inject(LocalStore).set('TOKEN', 'kept');
      const reply = await TestBed.inject(MainApiProvider).post(URL, { a: 1 }, options);
      expect(reply).toEqual({ status: 200 });
      expect(fetchStub).toHaveBeenCalledTimes(1);
      // The arguments of the first call: the address and the options object that `fetch` received.
      const [address, init] = fetchStub.mock.calls[0] as [string, RequestInit];
      expect(address).toBe(URL);
      expect(init.method).toBe('POST');
      expect(init.body).toBe('{"a":1}');
      expect((init as RequestInit & { priority?: string }).priority).toBe(priority);
      // Wrapping them in `Headers` accepts any form the transport passes and makes the lookups
      // below ignore letter case.
      const headers = new Headers(init.headers);
      expect(headers.get('token')).toBe('kept');
      // Only its presence is checked, since the store holds no device id here and the new one is
      // random.
      expect(headers.get('device')).toBeTruthy();
      expect(headers.get('content-type')).toBe('application/json');
      fetchStub.mockRestore();
    },
  );
});
