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
