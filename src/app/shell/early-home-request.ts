import { newDeviceId } from '../service/device-id';
import { requestHeaders } from '../service/request-headers';
import { webStore } from '../service/web-store';

/**
 * Addresses whose first screen loads "api_home" first: the dashboard (also opened by an
 * empty address) and the shop home, each with or without a query.
 */
const HOME_DATA_ADDRESS = /^(?:#\/?)?$|^#\/(?:dashboard|home)(?:\?.*)?$/;

/** Addresses that open the shop home, with or without a query. */
const SHOP_HOME_ADDRESS = /^#\/home(?:\?.*)?$/;

/**
 * Fetches the shop home's code at once when the address opens it: the page's early script
 * lists its chunks (the build writes them there), and main's own load of the screen then finds
 * them on their way instead of fetching the screen and then what it imports.
 */
export function preloadShopHome(hash: string, doc: Document = document): void {
  if (!SHOP_HOME_ADDRESS.test(hash)) return;
  const files = doc
    .querySelector('script[data-shop-home-code]')
    ?.getAttribute('data-shop-home-code');
  for (const file of files?.split(' ') ?? []) {
    if (!file) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.appendChild(link);
  }
}

/**
 * The longest the early request waits for its answer: the transport's limit for every call
 * (REQUEST_TIME_LIMIT_MS), kept here as a number so that the early script takes nothing of
 * the app's code.
 */
export const EARLY_REQUEST_LIMIT_MS = 30_000;

/** The early request's failure: its HTTP status, or 0 when no answer came. */
export class EarlyRequestFailure extends Error {
  constructor(
    readonly status: number,
    cause?: unknown,
  ) {
    super(`api_home failed (${status || 'no answer'})`, { cause });
  }
}

/**
 * The first screen's "api_home", posted by the page's early script before main has arrived,
 * so that the request travels while the app's code downloads (see early-home-start). It is
 * the transport's request (see MainApiProvider) made without the app's code: the same
 * headers, with the token and the device id from the web build's store, the device id
 * created and stored when there is none. In the phone app, where the token is in the secure
 * storage and the code is on board, and for any other first screen, nothing is sent: null.
 */
export function sendEarlyHomeRequest(
  baseUrl: string,
  hash: string,
  win: Window = window,
): Promise<unknown> | null {
  const capacitor = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } })
    .Capacitor;
  if (capacitor?.isNativePlatform?.() || !HOME_DATA_ADDRESS.test(hash)) return null;
  let device = webStore.get('DEVICE_ID');
  if (!device) {
    device = newDeviceId();
    webStore.set('DEVICE_ID', device);
  }
  const answer = win.fetch(`${baseUrl}api_home`, {
    method: 'POST',
    headers: requestHeaders(webStore.get('TOKEN'), device),
    body: '{}',
    signal: AbortSignal.timeout(EARLY_REQUEST_LIMIT_MS),
  });
  return answer.then(
    async (response) => {
      if (!response.ok) throw new EarlyRequestFailure(response.status);
      return response.json();
    },
    (error: unknown) => {
      throw new EarlyRequestFailure(0, error);
    },
  );
}

/**
 * Where the page's early script leaves its request for the app: the early script is a
 * bundle of its own, so the two meet on the window, under a key of their own.
 */
const SLOT = Symbol.for('tovra.earlyHomeRequest');

type WithSlot = Window & { [SLOT]?: Promise<unknown> };

export function leaveEarlyHomeRequest(answer: Promise<unknown>, win: Window = window): void {
  // The screen that takes the answer reports a failure; until it does, it is not unhandled.
  answer.catch(() => undefined);
  (win as WithSlot)[SLOT] = answer;
}

/** The early request, for the first caller; null for every later one and when none went. */
export function takeEarlyHomeRequest(win: Window = window): Promise<unknown> | null {
  const slot = win as WithSlot;
  const answer = slot[SLOT] ?? null;
  delete slot[SLOT];
  return answer;
}
