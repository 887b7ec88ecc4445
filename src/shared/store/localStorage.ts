import type { KeyValueStore } from '@/platform/storage/types'
import type { Logger } from '../log'

/**
 * Each stored key and the record it holds. The module that owns a key declares it here (module
 * augmentation), so the store stays free of feature types and a read is typed without a cast.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StorageRecords {}

export type StorageKey = keyof StorageRecords

export interface LocalStore {
  /** The stored record, or null when absent, empty or unreadable. */
  get<T extends StorageRecords[K], K extends StorageKey = StorageKey>(key: K): T | null
  /** Stores the JSON text of value; false when the store refused it (the old value stays). */
  set<K extends StorageKey>(key: K, value: StorageRecords[K]): boolean
  /** Stores text that already is the JSON of the key's record (built in parts by its owner); false when refused. */
  setTexto(key: StorageKey, text: string): boolean
  /** The stored text as it is, unparsed; null when absent or unreadable. */
  getTexto(key: StorageKey): string | null
  removeByKey(key: StorageKey): void
  /** Calls `fn` when another tab changed `key`; returns the unsubscribe. */
  aoMudarFora(key: StorageKey, fn: () => void): () => void
}

export function createLocalStore(kv: KeyValueStore, log: Logger): LocalStore {
  const setTexto = (key: StorageKey, text: string): boolean => {
    try {
      kv.setItem(key, text)
      return true
    } catch (err) {
      log.error(`O armazenamento recusou ${key} (${text.length} caracteres)`, err)
      return false
    }
  }
  const getTexto = (key: StorageKey): string | null => {
    try {
      return kv.getItem(key)
    } catch (err) {
      log.error(`Falha ao ler ${key}`, err)
      return null
    }
  }
  return {
    getTexto,
    get<T>(key: StorageKey): T | null {
      const text = getTexto(key)
      if (text === null || text === '') return null
      try {
        return JSON.parse(text) as T
      } catch {
        // A damaged value must not stop the app; it reads as absent until it is written again.
        log.warn(`Valor armazenado inválido em ${key}; ignorado`)
        return null
      }
    },
    set(key, value) {
      let text: string
      try {
        text = JSON.stringify(value) ?? 'null'
      } catch (err) {
        log.error(`Valor não serializável para ${key}`, err)
        return false
      }
      return setTexto(key, text)
    },
    setTexto,
    removeByKey(key) {
      try {
        kv.removeItem(key)
      } catch (err) {
        log.error(`Falha ao remover ${key}`, err)
      }
    },
    aoMudarFora(key, fn) {
      return (
        kv.observar?.((k) => {
          if (k === null || k === key) fn()
        }) ?? (() => undefined)
      )
    },
  }
}
