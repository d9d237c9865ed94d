// The device's key-value store. Everything is loaded into memory once, so reads are served at
// once; writes go to the device in the background.
import AsyncStorage from '@react-native-async-storage/async-storage';

export type StoredValue = string | number | boolean;

export interface KeyValueStore {
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
}

// Values are kept as JSON so that a number or a bool comes back with its type.
export async function openKeyValueStore(): Promise<KeyValueStore> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  const memory = new Map<string, StoredValue>();
  for (const [key, raw] of pairs) {
    if (raw == null) continue;
    try {
      const value: unknown = JSON.parse(raw);
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
        memory.set(key, value);
      }
    } catch {
      // A value that is not ours to read is left alone.
    }
  }
  return {
    get: (key) => memory.get(key),
    set(key, value) {
      memory.set(key, value);
      AsyncStorage.setItem(key, JSON.stringify(value)).catch(() => {});
    },
    remove(key) {
      memory.delete(key);
      AsyncStorage.removeItem(key).catch(() => {});
    },
  };
}
