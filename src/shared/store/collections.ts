import type { Logger } from '../log'
import { isRecord } from '../records'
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
  /**
   * The house the device is bound to (null while none is): each stored element belongs to the house
   * bound when it was written, and every operation sees and changes only the bound house's elements.
   * The other houses' stay stored for when their house is bound again.
   */
  dono?: () => string | null
}

/** The field of a stored element that names its house; callers never see it. */
export const CAMPO_DONO = '_banca'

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
  const lerTudo = (): T[] => {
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
  if (options.dono) return colecaoPorDono(lerTudo, gravar, options.dono, store, key)
  const selectAll = lerTudo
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

/**
 * A collection whose elements belong to houses. An element stored before the device knew houses
 * (written by an older version, with no house in it) belongs to the house bound when it is first read.
 */
function colecaoPorDono<T extends Identified>(
  lerTudo: () => T[],
  gravar: (list: T[]) => boolean,
  donoAgora: () => string | null,
  store: LocalStore,
  key: ListKey,
): Collection<T> {
  // Work begun under a house that answers after it was left (a ticket placed just before "Sair da
  // Banca") still belongs to that house, not to none.
  let ultimo: string | null = null
  const dono = () => {
    const d = donoAgora()
    if (d !== null) ultimo = d
    return d ?? ultimo
  }
  const donoDe = (e: unknown) => (isRecord(e) && typeof e[CAMPO_DONO] === 'string' ? e[CAMPO_DONO] : null)
  const semDono = (e: unknown) => isRecord(e) && donoDe(e) === null
  const marcar = (e: T, d: string | null): T => (d === null ? e : ({ ...e, [CAMPO_DONO]: d } as T))
  const limpar = (e: T): T => {
    if (!isRecord(e) || !(CAMPO_DONO in e)) return e
    const { [CAMPO_DONO]: _dono, ...resto } = e as Record<string, unknown>
    return resto as unknown as T
  }
  /** The whole stored list, the old elements with no house given to the bound one. */
  const lista = (d: string | null): T[] => {
    const todas = lerTudo()
    if (d === null || !todas.some(semDono)) return todas
    const adotadas = todas.map((e) => (semDono(e) ? marcar(e, d) : e))
    // Kept as read when the store refuses: they are adopted again at the next read.
    gravar(adotadas)
    return adotadas
  }
  // With no house ever bound, the elements with none are the ones shown (and written).
  const meu = (e: unknown, d: string | null) => isRecord(e) && donoDe(e) === d
  const selectAll = () => {
    const d = dono()
    return lista(d)
      .filter((e) => meu(e, d))
      .map(limpar)
  }
  return {
    selectAll,
    insert(element) {
      const d = dono()
      return gravar([...lista(d), marcar(limpar(element), d)])
    },
    update(element) {
      const d = dono()
      const todas = lista(d)
      const i = todas.findIndex((e) => meu(e, d) && e._id === element._id)
      if (i < 0) return false
      todas[i] = marcar(limpar(element), d)
      return gravar(todas)
    },
    updateMany(elements) {
      const d = dono()
      const todas = lista(d)
      const onde = new Map<unknown, number>()
      todas.forEach((e, i) => meu(e, d) && !onde.has(e._id) && onde.set(e._id, i))
      let n = 0
      for (const e of elements) {
        const i = onde.get(e._id)
        if (i === undefined) continue
        todas[i] = marcar(limpar(e), d)
        n++
      }
      return n > 0 && gravar(todas) ? n : 0
    },
    delete(element) {
      const d = dono()
      return gravar(lista(d).filter((e) => !(meu(e, d) && e._id === element._id)))
    },
    substituirPorTexto: (texto) => store.setTexto(key, texto),
    texto: () => store.getTexto(key),
    clear(k) {
      if (k !== undefined && k !== key) return store.removeByKey(k)
      const d = dono()
      const outras = lista(d).filter((e) => !meu(e, d))
      if (outras.length === 0) store.removeByKey(key)
      else gravar(outras)
    },
    count: () => selectAll().length,
    aoMudarFora: (fn) => store.aoMudarFora(key, fn),
  }
}
