import type { Logger } from '@/shared/log'
import type { Collection } from '@/shared/store/collections'
import type { Partida, PartidasCache } from './types'

/** The match cache collection: a one-record list under partidasData. */
export type PartidasLocalDB = Collection<PartidasCache & { _id?: unknown }>

export interface FeedTimer {
  atualiza_partidas: number
  atualiza_partidas_fallback: number
}

/**
 * Writes the fetched list as the match cache, except on Apple devices; a refused write is logged and dropped.
 * The write runs in a task of its own: serialising thousands of matches must not hold back the list's first paint.
 */
export function gravarCache(db: PartidasLocalDB, partidas: Partida[], agora: Date, apple: boolean, log: Logger): void {
  if (apple) return
  // Serialising and storing a large feed takes a while: it waits until the fresh list has been painted.
  depoisDaPintura(() => {
    if (!db.insert({ partidas, horario: agora.toISOString() })) {
      log.warn(`Cache de partidas não gravado (${partidas.length} partidas); a lista segue só em memória`)
    }
  })
}

function depoisDaPintura(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}

export function logAtualizadas(log: Logger, agora: Date): void {
  log.info('Partidas atualizadas...', agora.toISOString())
}
