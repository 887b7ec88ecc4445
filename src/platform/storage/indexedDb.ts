import { createStore, delMany, get, setMany } from 'idb-keyval'
import type { AsyncKeyValueStore } from './types'

/**
 * IndexedDB through idb-keyval, in a database of its own. The database opens on first use; where
 * IndexedDB is missing or refused (private modes), every operation rejects.
 */
export function createIndexedDbStore(banco = 'palmora', tabela = 'cache'): AsyncKeyValueStore {
  let loja: ReturnType<typeof createStore> | undefined
  // A missing indexedDB throws at once inside idb-keyval; async turns that into a rejection.
  const abrir = () => (loja ??= createStore(banco, tabela))
  return {
    get: async (key) => get(key, abrir()),
    setMany: async (entries) =>
      setMany(
        entries.map(([k, v]) => [k, v]),
        abrir(),
      ),
    delMany: async (keys) => delMany([...keys], abrir()),
  } satisfies AsyncKeyValueStore
}
