// Secrets (the login token) live in the phone's keychain / keystore.
import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './secretStore.types';

export async function openSecretStore(): Promise<SecretStore> {
  // Starts empty, so get finds a key stored on the device only after load has been awaited for it.
  const memory = new Map<string, string>();
  return {
    async load(key) {
      // A failed read counts as no value and also drops a copy already in memory.
      const value = await SecureStore.getItemAsync(key).catch(() => null);
      if (value != null) memory.set(key, value);
      else memory.delete(key);
    },
    get: (key) => memory.get(key),
    set(key, value) {
      memory.set(key, value);
      SecureStore.setItemAsync(key, value).catch(() => {});
    },
    remove(key) {
      memory.delete(key);
      SecureStore.deleteItemAsync(key).catch(() => {});
    },
    async erase(key) {
      memory.delete(key);
      // Unlike in remove, a failed delete reaches the caller; the memory copy is gone by then.
      await SecureStore.deleteItemAsync(key);
    },
  };
}
