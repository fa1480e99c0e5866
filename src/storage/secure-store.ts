import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './credential-store';

// Readable after the first unlock, so a refresh started by background audio works,
// and never migrated to another device through a backup.
const OPTIONS: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

class DeviceSecureStore implements SecureStore {
  async getItem(key: string): Promise<string | undefined> {
    return (await ExpoSecureStore.getItemAsync(key, OPTIONS)) ?? undefined;
  }

  async setItem(key: string, value: string): Promise<void> {
    await ExpoSecureStore.setItemAsync(key, value, OPTIONS);
  }

  async deleteItem(key: string): Promise<void> {
    await ExpoSecureStore.deleteItemAsync(key, OPTIONS);
  }
}

/** The device's keychain (iOS) or keystore-backed store (Android). */
export function createSecureStore(): SecureStore {
  return new DeviceSecureStore();
}
