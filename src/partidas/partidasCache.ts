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
 * Serialising thousands of matches is a long task: it waits for a moment the phone is idle, after the list's
 * first page has been painted, and at most a second.
 */
export function gravarCache(db: PartidasLocalDB, partidas: Partida[], agora: Date, apple: boolean, log: Logger): void {
  if (apple) return
  quandoOcioso(() => {
    if (!db.insert({ partidas, horario: agora.toISOString() })) {
      log.warn(`Cache de partidas não gravado (${partidas.length} partidas); a lista segue só em memória`)
    }
  })
}

function quandoOcioso(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 1000 })
  else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}

export function logAtualizadas(log: Logger, agora: Date): void {
  log.info('Partidas atualizadas...', agora.toISOString())
}
