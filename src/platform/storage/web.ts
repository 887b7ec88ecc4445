import type { KeyValueStore } from './types'
import { createMemoryStore } from './fake'

/** window.localStorage, which the Android WebView keeps across runs too; memory when storage is blocked. */
export function createWebStore(): KeyValueStore {
  try {
    const ls = window.localStorage
    // A read, not a write: a full store still holds the device's data and must be kept, its writes
    // refused one by one; only a store that cannot be read at all is replaced.
    ls.getItem('__palmora_probe__')
    return {
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => ls.setItem(k, v),
      removeItem: (k) => ls.removeItem(k),
      observar(fn) {
        const ouvir = (e: StorageEvent) => {
          if (e.storageArea === ls) fn(e.key)
        }
        window.addEventListener('storage', ouvir)
        return () => window.removeEventListener('storage', ouvir)
      },
    } satisfies KeyValueStore
  } catch {
    return createMemoryStore()
  }
}
