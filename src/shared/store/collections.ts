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
  clear(key?: StorageKey): void
  count(): number
  /** Calls `fn` when another tab changed the stored list; returns the unsubscribe. */
  aoMudarFora(fn: () => void): () => void
}

/** A write the full store refused, kept in memory instead. */
export interface GuardadaNaMemoria<T> {
  /** The element an insert was adding; absent for the other writes. */
  elemento?: T
  /** The first refusal since the list was last stored. */
  primeira: boolean
}

export interface CollectionOptions<T> {
  /**
   * A list the store refuses (full even after dropping what can be fetched again) is kept in memory
   * for this run, and read from there, instead of being lost; this is told of each such write.
   * Without it a refused write changes nothing and answers false.
   */
  naMemoria?: (falha: GuardadaNaMemoria<T>) => void
}

/** The collection of a list key, its element type read from the key. */
export function createCollection<K extends ListKey>(
  store: LocalStore,
  key: K,
  log: Logger,
  options?: CollectionOptions<ElementOf<K> & Identified>,
): Collection<ElementOf<K> & Identified>
/** The same, for a caller that names a narrower element type. */
export function createCollection<T extends Identified>(
  store: LocalStore,
  key: ListKey,
  log: Logger,
  options?: CollectionOptions<T>,
): Collection<T>
export function createCollection<T extends Identified>(
  store: LocalStore,
  key: ListKey,
  log: Logger,
  options: CollectionOptions<T> = {},
): Collection<T> {
  // The list this run holds that the store refused; null while the stored list is the list.
  let memoria: T[] | null = null
  const selectAll = (): T[] => {
    if (memoria) return [...memoria]
    const value: unknown = store.get(key)
    if (value === null) return []
    if (!Array.isArray(value)) {
      log.warn(`Coleção ${key} não é uma lista; lida como vazia`)
      return []
    }
    return value as T[]
  }
  // The key's list type is T[] for this collection; one place says so to the store.
  const gravar = (list: T[], elemento?: T) => {
    if (store.set(key, list as unknown as StorageRecords[ListKey])) {
      memoria = null
      return true
    }
    if (!options.naMemoria) return false
    const primeira = memoria === null
    memoria = list
    log.warn(`Coleção ${key} guardada só na memória: o armazenamento está cheio`)
    options.naMemoria(elemento === undefined ? { primeira } : { elemento, primeira })
    return true
  }
  return {
    selectAll,
    insert(element) {
      return gravar([...selectAll(), element], element)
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
    clear(k = key) {
      if (k === key) memoria = null
      store.removeByKey(k)
    },
    count: () => selectAll().length,
    aoMudarFora: (fn) => store.aoMudarFora(key, fn),
  }
}
