import type { KeyValueStore } from './types'
import { createMemoryStore } from './fake'

/** window.localStorage, which the Android WebView keeps across runs too; memory when storage is blocked. */
export function createWebStore(): KeyValueStore {
  try {
    const ls = window.localStorage
    const probe = '__palmora_probe__'
    ls.setItem(probe, probe)
    ls.removeItem(probe)
    return {
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => ls.setItem(k, v),
      removeItem: (k) => ls.removeItem(k),
    } satisfies KeyValueStore
  } catch {
    return createMemoryStore()
  }
}
