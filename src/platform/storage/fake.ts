import type { AsyncKeyValueStore, KeyValueStore } from './types'

export interface MemoryStore extends KeyValueStore {
  readonly data: Map<string, string>
  /** Largest total of stored characters; a write past it throws as a full store does. */
  quota: number
  /** A write by another tab (a null value removes, a null key clears all), then announced to the observers. */
  deOutraAba(key: string | null, value: string | null): void
}

export function createMemoryStore(initial: Record<string, string> = {}, quota = Infinity): MemoryStore {
  const data = new Map(Object.entries(initial))
  const observadores = new Set<(key: string | null) => void>()
  const size = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0)
  const store: MemoryStore = {
    data,
    quota,
    getItem: (k) => data.get(k) ?? null,
    setItem(k, v) {
      const without = size() - (data.has(k) ? k.length + (data.get(k)?.length ?? 0) : 0)
      if (without + k.length + v.length > store.quota) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
      data.set(k, v)
    },
    removeItem: (k) => void data.delete(k),
    observar(fn) {
      observadores.add(fn)
      return () => observadores.delete(fn)
    },
    deOutraAba(k, v) {
      if (k === null) data.clear()
      else if (v === null) data.delete(k)
      else data.set(k, v)
      for (const fn of [...observadores]) fn(k)
    },
  }
  return store
}

export interface MemoryAsyncStore extends AsyncKeyValueStore {
  readonly data: Map<string, unknown>
  /** Makes every later operation reject, as a refused or broken IndexedDB does. */
  falhar: boolean
}

export function createMemoryAsyncStore(initial: Record<string, unknown> = {}): MemoryAsyncStore {
  const data = new Map(Object.entries(initial))
  const feito = <T>(fn: () => T): Promise<T> =>
    store.falhar ? Promise.reject(new DOMException('O banco não abriu', 'UnknownError')) : Promise.resolve().then(fn)
  const store: MemoryAsyncStore = {
    data,
    falhar: false,
    // A structured clone, as IndexedDB gives back a copy.
    get: (k) => feito(() => (data.has(k) ? structuredClone(data.get(k)) : undefined)),
    setMany: (entries) => feito(() => void entries.forEach(([k, v]) => data.set(k, structuredClone(v)))),
    delMany: (keys) => feito(() => void keys.forEach((k) => data.delete(k))),
  }
  return store
}
