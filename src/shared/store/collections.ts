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
  /** Removes every element it shows (a house's collection: the bound house's). */
  clear(): void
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
  /** The whole list, every house's. */
  const lerTudo = (): T[] => {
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
  const remover = () => {
    memoria = null
    store.removeByKey(key)
  }
  if (options.dono) {
    // The same list with its old elements given a house: no notice when a full store refuses it.
    const regravar = (list: T[]) => {
      if (memoria) memoria = list
      else store.set(key, list as unknown as StorageRecords[ListKey])
    }
    return colecaoPorDono({ lerTudo, gravar, regravar, remover, dono: options.dono, store, key })
  }
  const selectAll = lerTudo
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
    clear: remover,
    count: () => selectAll().length,
    aoMudarFora: (fn) => store.aoMudarFora(key, fn),
  }
}

interface Armazenada<T> {
  lerTudo: () => T[]
  gravar: (list: T[], elemento?: T) => boolean
  regravar: (list: T[]) => void
  remover: () => void
  dono: () => string | null
  store: LocalStore
  key: ListKey
}

/**
 * A collection whose elements belong to houses. An element stored before the device knew houses
 * (written by an older version, with no house in it) belongs to the house bound when it is first read.
 */
function colecaoPorDono<T extends Identified>(a: Armazenada<T>): Collection<T> {
  // Work begun under a house that answers after it was left (a ticket placed just before "Sair da
  // Banca") still belongs to that house, not to none.
  let ultimo: string | null = null
  const dono = () => {
    const d = a.dono()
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
    const todas = a.lerTudo()
    if (d === null || !todas.some(semDono)) return todas
    const adotadas = todas.map((e) => (semDono(e) ? marcar(e, d) : e))
    // Kept as read when the store refuses: they are adopted again at the next read.
    a.regravar(adotadas)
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
      const novo = marcar(limpar(element), d)
      return a.gravar([...lista(d), novo], novo)
    },
    update(element) {
      const d = dono()
      const todas = lista(d)
      const i = todas.findIndex((e) => meu(e, d) && e._id === element._id)
      if (i < 0) return false
      todas[i] = marcar(limpar(element), d)
      return a.gravar(todas)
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
      return n > 0 && a.gravar(todas) ? n : 0
    },
    delete(element) {
      const d = dono()
      return a.gravar(lista(d).filter((e) => !(meu(e, d) && e._id === element._id)))
    },
    clear() {
      const d = dono()
      const outras = lista(d).filter((e) => !meu(e, d))
      if (outras.length === 0) a.remover()
      else a.gravar(outras)
    },
    count: () => selectAll().length,
    aoMudarFora: (fn) => a.store.aoMudarFora(a.key, fn),
  }
}
