export interface SecretStore {
  /** Reads one key from the device into memory. */
  load(key: string): Promise<void>;
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Removes one key from the device and settles once it is gone (rejects when it could not be). */
  erase(key: string): Promise<void>;
}
