import * as SecureStore from "expo-secure-store";

import type { CreateSecureKeyValueStore, KeyValueStore } from "./key-value-store";
import { developerLog } from "../util/developer-log";

/**
 * The one configuration of the phone's secure store, shared by every user of it: values encrypted by
 * the Android keystore, readable after the first unlock, never migrated through backups, and no
 * biometric prompt per operation.
 */
export const SECURE_STORE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainService: "velmora.merchant",
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

class NativeSecureKeyValueStore implements KeyValueStore {
  async read(key: string): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(key, SECURE_STORE_OPTIONS);
    } catch (e) {
      // A value the keystore can no longer decrypt is reset, so the app carries on as if it was never stored.
      developerLog(`secure store: resetting unreadable entry ${key}`, e);
      await SecureStore.deleteItemAsync(key, SECURE_STORE_OPTIONS);
      return null;
    }
  }

  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value, SECURE_STORE_OPTIONS);
  }

  delete(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key, SECURE_STORE_OPTIONS);
  }
}

export const createSecureKeyValueStore: CreateSecureKeyValueStore = () => new NativeSecureKeyValueStore();
