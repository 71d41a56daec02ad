/** The device's preference store of strings. */
export interface PreferenceStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Keeps strings in a plain map that tests can fill and read directly through `values`; nothing
 * outlives the instance.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  getString(key: string) {
    // A missing key becomes null, as `Storage.getItem` answers; a stored empty string passes
    // through `??` unchanged.
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(private readonly _storage: Storage = globalThis.localStorage) {}
  getString(key: string) {
    return this._storage.getItem(key);
  }
  /**
   * Because the method is async, a full or refused storage shows up as a rejected promise.
   */
  async setString(key: string, value: string) {
    this._storage.setItem(key, value);
  }
  async remove(key: string) {
    this._storage.removeItem(key);
  }
}
