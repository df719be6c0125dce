import type { StoreKey } from './local-store';

/**
 * Where Capacitor's Preferences keep a key in the browser's local storage. The web build's
 * store reads and writes the same entries, so that what either wrote, the other reads.
 */
const PREFIX = 'CapacitorStorage.';

/**
 * The web build's store of the app's three keys, in the browser's local storage. It answers
 * at once, so that the first request can read the token and the device id in the same task
 * that sends it.
 */
export const webStore = {
  get(key: StoreKey): string | null {
    return localStorage.getItem(PREFIX + key);
  },
  set(key: StoreKey, value: string): void {
    localStorage.setItem(PREFIX + key, value);
  },
  remove(key: StoreKey): void {
    localStorage.removeItem(PREFIX + key);
  },
};
