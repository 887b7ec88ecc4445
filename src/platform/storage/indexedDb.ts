import { createStore, delMany, get, setMany } from 'idb-keyval'
import { quandoOcioso } from '@/shared/tarefas'
import type { AsyncKeyValueStore } from './types'

/**
 * IndexedDB through idb-keyval, in a database of its own. Where IndexedDB is missing or refused
 * (private modes), every operation rejects.
 */
export function createIndexedDbStore(
  banco = 'palmora',
  tabela = 'cache',
  { abrirCedo = true } = {},
): AsyncKeyValueStore {
  let loja: ReturnType<typeof createStore> | undefined
  // A missing indexedDB throws at once inside idb-keyval; async turns that into a rejection.
  const abrir = () => (loja ??= createStore(banco, tabela))
  // Opened in the first idle moment after start, not when the list arrives: Chromium keeps a whole
  // page in memory when it is reloaded while an open is still pending, and a page is seldom left that early.
  if (abrirCedo)
    quandoOcioso(() => {
      void (async () => abrir()('readonly', () => undefined))().catch(() => undefined)
    })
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
