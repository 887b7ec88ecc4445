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
  /**
   * Stores the JSON text of value; false when the store refused it (the old value stays). A full store
   * first drops what can be fetched again, then is tried once more.
   */
  set<K extends StorageKey>(key: K, value: StorageRecords[K]): boolean
  removeByKey(key: StorageKey): void
  /** Calls `fn` when another tab changed `key`; returns the unsubscribe. */
  aoMudarFora(key: StorageKey, fn: () => void): () => void
}

export interface LocalStoreOptions {
  /** Keys whose values can be fetched again (an older version's match cache): dropped when a write does not fit. */
  descartaveis?: readonly string[]
}

/** The browsers' ways of saying that the origin's storage is full. */
function armazenamentoCheio(err: unknown): boolean {
  if (!(err instanceof DOMException) && !(err instanceof Error)) return false
  const code = (err as { code?: unknown }).code
  return err.name === 'QuotaExceededError' || err.name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
}

export function createLocalStore(kv: KeyValueStore, log: Logger, options: LocalStoreOptions = {}): LocalStore {
  /** Drops the values that can be fetched again; true when any was there to drop. */
  const abrirEspaco = (para: string): boolean => {
    let algum = false
    for (const k of options.descartaveis ?? []) {
      if (k === para) continue
      try {
        if (kv.getItem(k) === null) continue
        kv.removeItem(k)
        algum = true
        log.warn(`Armazenamento cheio: ${k} removido para guardar ${para}`)
      } catch (err) {
        log.error(`Falha ao remover ${k}`, err)
      }
    }
    return algum
  }
  const escrever = (key: StorageKey, text: string): unknown => {
    try {
      kv.setItem(key, text)
      return null
    } catch (err) {
      return err ?? new Error('recusado')
    }
  }
  const setTexto = (key: StorageKey, text: string): boolean => {
    let falha = escrever(key, text)
    if (falha !== null && armazenamentoCheio(falha) && abrirEspaco(key)) falha = escrever(key, text)
    if (falha === null) return true
    log.error(`O armazenamento recusou ${key} (${text.length} caracteres)`, falha)
    return false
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
