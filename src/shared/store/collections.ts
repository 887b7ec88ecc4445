import type { Logger } from '../log'
import type { LocalStore, StorageKey, StorageRecords } from './localStorage'

export interface Identified {
  _id?: unknown
}

/** The keys that hold a list of records. */
export type ListKey = { [K in StorageKey]: StorageRecords[K] extends readonly Identified[] ? K : never }[StorageKey]
/** The element of the list a key holds. */
export type ElementOf<K extends ListKey> = StorageRecords[K] extends readonly (infer E)[] ? E : never

export interface Collection<T extends Identified> {
  selectAll(): T[]
  insert(element: T): boolean
  update(element: T): boolean
  /** Replaces each stored element with the same `_id`, in one write; the number replaced, or 0 when it failed. */
  updateMany(elements: readonly T[]): number
  delete(element: T): boolean
  /** Replaces the stored list with text that already is its JSON (built in parts by the owner); false when refused. */
  substituirPorTexto(texto: string): boolean
  /** The stored list's text, unparsed; null when there is none. */
  texto(): string | null
  clear(key?: StorageKey): void
  count(): number
  /** Calls `fn` when another tab changed the stored list; returns the unsubscribe. */
  aoMudarFora(fn: () => void): () => void
}

export interface CollectionOptions {
  /** The stored list only ever holds the last inserted element. */
  single?: boolean
}

/** The collection of a list key, its element type read from the key. */
export function createCollection<K extends ListKey>(
  store: LocalStore,
  key: K,
  log: Logger,
  options?: CollectionOptions,
): Collection<ElementOf<K> & Identified>
/** The same, for a caller that names a narrower element type. */
export function createCollection<T extends Identified>(
  store: LocalStore,
  key: ListKey,
  log: Logger,
  options?: CollectionOptions,
): Collection<T>
export function createCollection<T extends Identified>(
  store: LocalStore,
  key: ListKey,
  log: Logger,
  options: CollectionOptions = {},
): Collection<T> {
  const selectAll = (): T[] => {
    const value: unknown = store.get(key)
    if (value === null) return []
    if (!Array.isArray(value)) {
      log.warn(`Coleção ${key} não é uma lista; lida como vazia`)
      return []
    }
    return value as T[]
  }
  // The key's list type is T[] for this collection; one place says so to the store.
  const gravar = (list: T[]) => store.set(key, list as unknown as StorageRecords[ListKey])
  return {
    selectAll,
    insert(element) {
      // The write replaces the key whole; removing it first would lose the last record when the store is full.
      if (options.single) return gravar([element])
      return gravar([...selectAll(), element])
    },
    update(element) {
      const list = selectAll()
      const i = list.findIndex((e) => e._id === element._id)
      if (i < 0) return false
      list[i] = element
      return gravar(list)
    },
    updateMany(elements) {
      const list = selectAll()
      // The first of equal ids, as update does.
      const onde = new Map<unknown, number>()
      list.forEach((e, i) => onde.has(e._id) || onde.set(e._id, i))
      let n = 0
      for (const e of elements) {
        const i = onde.get(e._id)
        if (i === undefined) continue
        list[i] = e
        n++
      }
      return n > 0 && gravar(list) ? n : 0
    },
    delete(element) {
      return gravar(selectAll().filter((e) => e._id !== element._id))
    },
    substituirPorTexto: (texto) => store.setTexto(key, texto),
    texto: () => store.getTexto(key),
    clear(k = key) {
      store.removeByKey(k)
    },
    count: () => selectAll().length,
    aoMudarFora: (fn) => store.aoMudarFora(key, fn),
  }
}
