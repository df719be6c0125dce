import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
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

  async get(key: StoreKey): Promise<string | null> {
    if (key === 'TOKEN' && this.secureToken) {
      return SecureStorage.getItem(key);
    }
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: StoreKey, value: string): Promise<void> {
    if (key === 'TOKEN' && this.secureToken) {
      await SecureStorage.setItem(key, value);
      return;
    }
    await Preferences.set({ key, value });
  }

  async remove(key: StoreKey): Promise<void> {
    if (key === 'TOKEN' && this.secureToken) {
      await SecureStorage.removeItem(key);
      return;
    }
    await Preferences.remove({ key });
  }
}
