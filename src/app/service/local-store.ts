import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';
// The plugin's own web part, taken directly: through the plugin it is code fetched on the
// first read, and the first request, which reads the token, would wait for it at start.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** The only values the app keeps on the device. */
export type StoreKey = 'TOKEN' | 'USERID' | 'DEVICE_ID';

/**
 * Persistent text store of the three keys. Values go through Capacitor Preferences,
 * except the service token on a phone, which is a credential and lives in the
 * platform's secure storage (Keychain / Keystore).
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly secureToken = Capacitor.isNativePlatform();
  /** The phone's preferences in the app, the browser's local storage on the web (same keys). */
  private readonly preferences: PreferencesPlugin = Capacitor.isNativePlatform()
    ? Preferences
    : new PreferencesWeb();

  async get(key: StoreKey): Promise<string | null> {
    if (key === 'TOKEN' && this.secureToken) {
      return SecureStorage.getItem(key);
    }
    const { value } = await this.preferences.get({ key });
    return value;
  }

  async set(key: StoreKey, value: string): Promise<void> {
    if (key === 'TOKEN' && this.secureToken) {
      await SecureStorage.setItem(key, value);
      return;
    }
    await this.preferences.set({ key, value });
  }

  async remove(key: StoreKey): Promise<void> {
    if (key === 'TOKEN' && this.secureToken) {
      await SecureStorage.removeItem(key);
      return;
    }
    await this.preferences.remove({ key });
  }
}
