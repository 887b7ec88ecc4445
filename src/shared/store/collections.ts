import type { Logger } from '../log'
import type { LocalStore, StorageKey } from './localStorage'

export interface Identified {
  _id?: unknown
}

export interface Collection<T extends Identified> {
  selectAll(): T[]
  insert(element: T): boolean
  update(element: T): boolean
  delete(element: T): boolean
  clear(key?: StorageKey): void
  count(): number
}

export interface CollectionOptions {
  /** The stored list only ever holds the last inserted element. */
  single?: boolean
}

export function createCollection<T extends Identified>(
  store: LocalStore,
  key: StorageKey,
  log: Logger,
  options: CollectionOptions = {},
): Collection<T> {
  const selectAll = (): T[] => {
    const value = store.get<unknown>(key)
    if (value === null) return []
    if (!Array.isArray(value)) {
      log.warn(`Coleção ${key} não é uma lista; lida como vazia`)
      return []
    }
    return value as T[]
  }
  return {
    selectAll,
    insert(element) {
      if (options.single) {
        store.removeByKey(key)
        return store.set(key, [element])
      }
      return store.set(key, [...selectAll(), element])
    },
    update(element) {
      const list = selectAll()
      const i = list.findIndex((e) => e._id === element._id)
      if (i < 0) return false
      list[i] = element
      return store.set(key, list)
    },
    delete(element) {
      return store.set(
        key,
        selectAll().filter((e) => e._id !== element._id),
      )
    },
    clear(k = key) {
      store.removeByKey(k)
    },
    count: () => selectAll().length,
  }
}
