/*
 * Calls the early script's functions directly, mostly with a fake fetch, and compares what they do
 * with the app's own modules: the screen an address opens, the request headers, the time limit and
 * the stored device id. The early code has its own address patterns and its own limit, so these
 * comparisons hold the two sides together. The rest checks the hand-over of the answer on the
 * window and the preload links written into a separate document.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LocalStore } from '../service/local-store';
import { requestHeaders } from '../service/request-headers';
import { REQUEST_TIME_LIMIT_MS } from '../service/request-time-limit';
import { loadsHomeData } from './early-home-reply';
import {
  EARLY_REQUEST_LIMIT_MS,
  EarlyRequestFailure,
  leaveEarlyHomeRequest,
  preloadShopHome,
  sendEarlyHomeRequest,
  takeEarlyHomeRequest,
} from './early-home-request';
import { screenForAddress } from './screen-address';

const BASE = 'https://api.example.in/';

/** A window whose fetch answers as told and records what it was asked. */
function fakeWindow(answer: () => Promise<Response>, extra: object = {}) {
  const calls: [string, RequestInit][] = [];
  // The request takes only fetch and Capacitor from this window; the token and the device id come
  // from webStore, whichever window is passed.
  const win = {
    fetch: (url: string, init: RequestInit) => {
      calls.push([url, init]);
      return answer();
    },
    ...extra,
  } as unknown as Window;
  return { win, calls };
}

/**
 * Makes a new Response on each call, because a body can be read only once.
 */
const json = (body: unknown, status = 200) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
  );

describe('the early home request', () => {
  beforeEach(() => {
    // A token or device id left by another test would change the headers that are sent.
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  it.each([
    '',
    '#',
    '#/',
    '#/dashboard',
    '#/home',
    '#/home?x=1',
    '#/cart',
    '#/product-list?id=12&name=Rice',
    '#/network-error',
    '#/no-such-screen',
  ])('goes for %j exactly when the screen that address opens loads the home data first', (hash) => {
    const { win, calls } = fakeWindow(() => json({ status: 200 }));
    const opens = screenForAddress(hash)?.name ?? 'DashboardPage';
    // For '#/no-such-screen' opens falls back to DashboardPage, but known is false, so no call is
    // expected. '#/home?x=1' is known and loads the home data, so one is.
    const known = hash === '' || hash === '#' || hash === '#/' || !!screenForAddress(hash);
    // fetch is called before the function returns, so the calls can be counted without waiting for
    // the answer.
    void sendEarlyHomeRequest(BASE, hash, win);
    // an address that names no screen opens the dashboard, which then sends its own
    expect(calls.length).toBe(known && loadsHomeData(opens) ? 1 : 0);
  });

  it("posts the transport's request: its headers, the stored token, an empty body", async () => {
    const store = TestBed.inject(LocalStore);
    // Written through LocalStore and read through webStore, so the test passes only while both use
    // the same place and keys.
    await store.set('TOKEN', 'tok-1');
    await store.set('DEVICE_ID', '4242');
    const { win, calls } = fakeWindow(() => json({ status: 200, banners: [] }));
    await expect(sendEarlyHomeRequest(BASE, '', win)).resolves.toEqual({
      status: 200,
      banners: [],
    });
    const [url, init] = calls[0];
    expect(url).toBe(`${BASE}api_home`);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{}');
    expect(init.headers).toEqual(requestHeaders('tok-1', '4242'));
    expect(init.signal).toBeInstanceOf(AbortSignal);
    // it waits no longer than any other call of the app
    expect(EARLY_REQUEST_LIMIT_MS).toBe(REQUEST_TIME_LIMIT_MS);
  });

  it('creates the device id when none is stored, where the app reads it after', async () => {
    const { win, calls } = fakeWindow(() => json({ status: 200 }));
    await sendEarlyHomeRequest(BASE, '#/home', win);
    // The headers are a list of pairs; the map lets them be looked up by name.
    const sent = new Map(calls[0][1].headers as [string, string][]);
    expect(sent.get('token')).toBe('new');
    expect(sent.get('device')).toMatch(/^\d/);
    // The id that was sent must also be the one stored, or the app's later calls would carry
    // another.
    expect(await TestBed.inject(LocalStore).get('DEVICE_ID')).toBe(sent.get('device'));
  });

  it('sends nothing in the phone app', () => {
    const { win, calls } = fakeWindow(() => json({}), {
      Capacitor: { isNativePlatform: () => true },
    });
    // The empty address would otherwise be sent; the platform check alone makes this null, before
    // fetch is reached.
    expect(sendEarlyHomeRequest(BASE, '', win)).toBeNull();
    expect(calls).toEqual([]);
  });

  // A status outside the 200s keeps its number and a rejected fetch becomes 0, both as
  // EarlyRequestFailure. An undefined status marks the third case, where response.json() fails on
  // a 200 answer and its SyntaxError passes through unchanged.
  it.each([
    ['an error status', () => json({ status: 500 }, 503), 503],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ['an answer that is not JSON', () => Promise.resolve(new Response('<html>')), undefined],
  ])('fails on %s', async (_case, answer, status) => {
    const { win } = fakeWindow(answer);
    // The empty address makes a request, so the result is not null. A success is turned into null,
    // which then fails the expectations below.
    const failure = await sendEarlyHomeRequest(BASE, '', win)!.then(
      () => null,
      (error: unknown) => error,
    );
    if (status === undefined) expect(failure).toBeInstanceOf(SyntaxError);
    else expect(failure).toMatchObject({ name: 'Error', status });
    if (status !== undefined) expect(failure).toBeInstanceOf(EarlyRequestFailure);
  });

  it('is left for the app, which takes it once', () => {
    const answer = Promise.resolve({ status: 200 });
    leaveEarlyHomeRequest(answer);
    expect(takeEarlyHomeRequest()).toBe(answer);
    // Taking the answer deletes it from the window, so the second caller gets null.
    expect(takeEarlyHomeRequest()).toBeNull();
  });
});

describe("the shop home's code fetched by the early script", () => {
  // Reads the attribute as written, since the link's href property would give the full resolved
  // address.
  const preloads = (doc: Document) =>
    [...doc.head.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    );

  // The empty address loads the home data too but opens the dashboard, so it preloads nothing.
  // '#/homes' fails because only a query or the end may follow "home", and a null list leaves the
  // script without the attribute it is found by.
  it.each([
    ['#/home', 'chunk-a.js chunk-b.js', ['chunk-a.js', 'chunk-b.js']],
    ['#/home?q=1', 'chunk-a.js', ['chunk-a.js']],
    ['', 'chunk-a.js', []],
    ['#/dashboard', 'chunk-a.js', []],
    ['#/homes', 'chunk-a.js', []],
    ['#/home', null, []],
  ])('for %j with the list %j preloads %j', (hash, list, expected) => {
    // A new document for each row, so that links from one row are not counted in the next.
    const doc = document.implementation.createHTMLDocument('page');
    const script = doc.createElement('script');
    if (list !== null) script.setAttribute('data-shop-home-code', list);
    doc.body.appendChild(script);
    preloadShopHome(hash, doc);
    expect(preloads(doc)).toEqual(expected);
  });
});
