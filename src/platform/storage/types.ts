/** The device's persistent key-value store of texts. */
export interface KeyValueStore {
  getItem(key: string): string | null
  /** Throws when the platform refuses the write (quota). */
  setItem(key: string, value: string): void
  removeItem(key: string): void
}
