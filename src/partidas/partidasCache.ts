import type { Logger } from '@/shared/log'
import { aosPoucosQuandoOcioso } from '@/shared/tarefas'
import type { Collection } from '@/shared/store/collections'
import type { Partida, PartidasCache } from './types'

/** The match cache collection: a one-record list under partidasData. */
export type PartidasLocalDB = Collection<PartidasCache & { _id?: unknown }>

export interface FeedTimer {
  atualiza_partidas: number
  atualiza_partidas_fallback: number
}

/** Serialising goes on in an idle moment for at most this long, then waits for the next one. */
const FATIA_MS = 8

/** The latest write asked for on each cache. */
const ultimas = new WeakMap<PartidasLocalDB, number>()

/**
 * Writes the fetched list as the match cache, except on Apple devices; a refused write is logged and dropped.
 * Serialising thousands of matches would be a long task: it is done a few matches at a time in idle
 * moments, after the list's first page has been painted, and a newer list makes an unfinished one give up.
 * The text is the one a whole JSON.stringify of the record would give.
 */
export function gravarCache(
  db: PartidasLocalDB,
  partidas: Partida[],
  agora: Date,
  apple: boolean,
  log: Logger,
  /** False once the list belongs to a house the device has left: what is unwritten then is dropped. */
  vigente: () => boolean = () => true,
  /**
   * A stored list younger than this (ms) stays: an app opened again within minutes would rewrite
   * megabytes, a long pause on a slow phone, for a copy only read without network. 0 writes always.
   */
  renovarApos = 0,
): void {
  if (apple || !vigente()) return
  if (renovarApos > 0) {
    const idade = agora.getTime() - guardadaEm(db)
    if (idade >= 0 && idade < renovarApos) return
  }
  const esta = (ultimas.get(db) ?? 0) + 1
  ultimas.set(db, esta)
  const partes: string[] = []
  const ainda = () => ultimas.get(db) === esta && vigente()
  aosPoucosQuandoOcioso(
    partidas.length,
    (i) => partes.push(JSON.stringify(partidas[i]) ?? 'null'),
    FATIA_MS,
    ainda,
  ).then(
    (feito) => {
      if (!feito) return
      const texto = `[{"partidas":[${partes.join(',')}],"horario":${JSON.stringify(agora.toISOString())}}]`
      if (!db.substituirPorTexto(texto)) {
        log.warn(`Cache de partidas não gravado (${partidas.length} partidas); a lista segue só em memória`)
      }
    },
    (err: unknown) => log.warn(`Cache de partidas não gravado (${partidas.length} partidas): não serializável`, err),
  )
}

/** When the stored list was fetched, read off the end of its text without parsing it all; NaN when unreadable. */
function guardadaEm(db: PartidasLocalDB): number {
  const texto = db.texto()
  const m = texto ? /"horario":"([^"]*)"\}\]\s*$/.exec(texto.slice(-80)) : null
  return m ? new Date(m[1]!).getTime() : NaN
}

export function logAtualizadas(log: Logger, agora: Date): void {
  log.info('Partidas atualizadas...', agora.toISOString())
}
