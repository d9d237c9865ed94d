// In-memory stand-in for expo-secure-store that outlives a simulated restart (the keychain does).
const items = new Map<string, string>();

export async function getItemAsync(key: string): Promise<string | null> {
  return items.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  items.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  items.delete(key);
}

/** What the device keeps, for tests that look underneath the preference functions. */
export function secureStoreItems(): ReadonlyMap<string, string> {
  return items;
}

export function clearSecureStore(): void {
  items.clear();
}
