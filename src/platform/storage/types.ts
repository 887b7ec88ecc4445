/** The device's persistent key-value store of texts. */
export interface KeyValueStore {
  getItem(key: string): string | null
  /** Throws when the platform refuses the write (quota). */
  setItem(key: string, value: string): void
  removeItem(key: string): void
  /**
   * Calls `fn` when another tab or window of the app changed the store (`key` null: cleared whole);
   * never for this one's own writes. Absent where nothing else can write (the native app).
   */
  observar?(fn: (key: string | null) => void): () => void
}

/**
 * A store for large values that can be fetched again (IndexedDB), read and written asynchronously so
 * that no screen waits for it. Any operation may fail (private mode, quota, a closed database).
 */
export interface AsyncKeyValueStore {
  /** The stored value, or undefined when absent. */
  get(key: string): Promise<unknown>
  /** Stores every entry in one transaction: all of them or none. */
  setMany(entries: readonly (readonly [string, unknown])[]): Promise<void>
  delMany(keys: readonly string[]): Promise<void>
}
