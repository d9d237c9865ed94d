// Browsers have no secure store: secrets are kept with the other preferences.
import { openKeyValueStore } from './keyValueStore';
import type { SecretStore } from './secretStore.types';

export async function openSecretStore(): Promise<SecretStore> {
  const store = await openKeyValueStore();
  return {
    async load() {},
    get(key) {
      const value = store.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    set: (key, value) => store.set(key, value),
    remove: (key) => store.remove(key),
    async erase(key) {
      store.remove(key);
    },
  };
}
