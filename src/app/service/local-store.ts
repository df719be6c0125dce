import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { webStore } from './web-store';

/** The only values the app keeps on the device. */
export type StoreKey = 'TOKEN' | 'USERID' | 'DEVICE_ID';

/**
 * Persistent text store of the three keys. In the phone app values go through Capacitor
 * Preferences, except the service token, which is a credential and lives in the platform's
 * secure storage (Keychain / Keystore). In a browser they are in its local storage, in the
 * entries Preferences uses there (see webStore), read without waiting for any code.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly phone = Capacitor.isNativePlatform();

  async get(key: StoreKey): Promise<string | null> {
    if (!this.phone) return webStore.get(key);
    if (key === 'TOKEN') return SecureStorage.getItem(key);
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: StoreKey, value: string): Promise<void> {
    if (!this.phone) return webStore.set(key, value);
    if (key === 'TOKEN') {
      await SecureStorage.setItem(key, value);
      return;
    }
    await Preferences.set({ key, value });
  }

  async remove(key: StoreKey): Promise<void> {
    if (!this.phone) return webStore.remove(key);
    if (key === 'TOKEN') {
      await SecureStorage.removeItem(key);
      return;
    }
    await Preferences.remove({ key });
  }
}
