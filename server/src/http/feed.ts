import { negotiate } from '@fastify/accept-negotiator'
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Db } from '../dominio/db.js'

/** One serialised answer with its compressed copies; built once and sent to every client until it changes. */
export interface Copia {
  etag: string
  identity: Buffer
  gzip: Buffer
  br: Buffer
}

export type Codificacao = 'br' | 'gzip' | 'identity'

export function comprimir(texto: string): Copia {
  const identity = Buffer.from(texto)
  return {
    etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`,
    identity,
    gzip: gzipSync(identity, { level: 9 }),
    br: brotliCompressSync(identity, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: identity.length },
    }),
  }
}

export function codificacao(acceptEncoding: string | undefined): Codificacao {
  return (acceptEncoding && (negotiate(acceptEncoding, ['br', 'gzip']) as Codificacao | undefined)) || 'identity'
}

/** True when If-None-Match names this entity tag (weak or strong) or any. */
export function naoMudou(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim()
    return t === '*' || t.replace(/^W\//, '') === etag
  })
}

interface Entrada {
  versao: string
  /** The feed holds only matches not yet started: it changes by itself at the next kick-off. */
  validaAte: number
  copia: Copia
}

/**
 * The feed per house, rebuilt only when a match or one of the house's own prices changed (the
 * database's counters) or the earliest match kicked off.
 */
export function createFeedCache(
  db: Db,
  montar: (bancaId: string, now: number) => { texto: string; proximaMudanca: number },
) {
  const contadores = db
    .prepare(
      `SELECT (SELECT versao FROM feed_versao WHERE id = 1) || ':' ||
         COALESCE((SELECT versao FROM banca_feed_versao WHERE banca_id = ?), 0)`,
    )
    .pluck()
  const versao = (bancaId: string) => contadores.get(bancaId) as string
  const entradas = new Map<string, Entrada>()
  return {
    atual(bancaId: string, now: number): Copia {
      const v = versao(bancaId)
      const entrada = entradas.get(bancaId)
      if (entrada && entrada.versao === v && now < entrada.validaAte) return entrada.copia
      const { texto, proximaMudanca } = montar(bancaId, now)
      // Read again: building may itself have written (new matches generated).
      const nova = { versao: versao(bancaId), validaAte: proximaMudanca, copia: comprimir(texto) }
      entradas.set(bancaId, nova)
      return nova.copia
    },
  }
}
