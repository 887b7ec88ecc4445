import type { KeyValueStore } from './types'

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
