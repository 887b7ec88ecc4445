import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../dominio/db.js'
import type { Chave } from '../dominio/canonico.js'
import { bancaById, usuarioById, type Banca, type UsuarioRow } from '../dominio/records.js'
import { addressKey } from './throttle.js'

export type SessionKind = 'banca' | 'usuario'

// 32 random bytes in base64url: 43 characters.
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/**
 * The request's key, owned by the agent of the session or, without one, by the device's house
 * token (kept as its hash, as sessions are); undefined when no key was sent.
 */
export function chaveDoPedido(
  header: string | string[] | undefined,
  dono: { agenteId: string } | { tokenBanca: string | undefined },
): Chave | undefined {
  if (typeof header !== 'string') return undefined
  return {
    valor: header,
    dono: 'agenteId' in dono ? `usuario:${dono.agenteId}` : `banca:${tokenHash(dono.tokenBanca ?? '')}`,
  }
}

export function isTokenShaped(value: unknown): value is string {
  return typeof value === 'string' && TOKEN_SHAPE.test(value)
}

/** Live sessions kept per agent and per house; past these the oldest end. */
export const MAX_SESSOES: Record<SessionKind, number> = { usuario: 10, banca: 5000 }

export interface LimitesSessoes {
  /** A house's sessions in all; past it, the oldest of the address holding the most ends. */
  porBanca: number
  /** A house's sessions opened from one address; past it, that address's own oldest ends. */
  porEndereco: number
}

export const LIMITES_SESSOES_PADRAO: LimitesSessoes = { porBanca: MAX_SESSOES.banca, porEndereco: 200 }

export interface Sessions {
  /**
   * Issues a token naming the bookmaker or user; only its hash is stored. `anterior` is the token the
   * device already holds: a house's is renewed and handed back (no new row, and requests in flight
   * with it keep working), an agent's is ended in favour of the new one. `endereco` is the client's
   * address: signing in over and over from one address ends only that address's house sessions.
   */
  open(kind: SessionKind, subjectId: string, anterior?: string, endereco?: string): string
  banca(token: string | undefined): Banca | undefined
  usuario(token: string | undefined): UsuarioRow | undefined
}

export function createSessions(
  db: Db,
  ttlMs: number,
  now: () => number,
  limites: LimitesSessoes = LIMITES_SESSOES_PADRAO,
): Sessions {
  const insert = db.prepare(
    'INSERT INTO sessoes (token_hash, tipo, sujeito_id, expira_em, endereco) VALUES (?, ?, ?, ?, ?)',
  )
  const prune = db.prepare('DELETE FROM sessoes WHERE expira_em <= ?')
  const find = db.prepare('SELECT sujeito_id FROM sessoes WHERE token_hash = ? AND tipo = ? AND expira_em > ?')
  const renew = db.prepare('UPDATE sessoes SET expira_em = ?, endereco = ? WHERE token_hash = ?')
  const end = db.prepare('DELETE FROM sessoes WHERE token_hash = ?')
  const trim = db.prepare(
    `DELETE FROM sessoes WHERE token_hash IN (
       SELECT token_hash FROM sessoes WHERE tipo = ? AND sujeito_id = ? ORDER BY expira_em DESC LIMIT -1 OFFSET ?)`,
  )
  const trimAddress = db.prepare(
    `DELETE FROM sessoes WHERE token_hash IN (
       SELECT token_hash FROM sessoes WHERE tipo = 'banca' AND sujeito_id = ? AND endereco = ?
       ORDER BY expira_em DESC LIMIT -1 OFFSET ?)`,
  )
  const count = db.prepare(`SELECT count(*) FROM sessoes WHERE tipo = 'banca' AND sujeito_id = ?`).pluck()
  const endBusiest = db.prepare(
    `DELETE FROM sessoes WHERE token_hash = (
       SELECT token_hash FROM sessoes WHERE tipo = 'banca' AND sujeito_id = ? AND endereco = (
         SELECT endereco FROM sessoes WHERE tipo = 'banca' AND sujeito_id = ?
         GROUP BY endereco ORDER BY count(*) DESC LIMIT 1)
       ORDER BY expira_em LIMIT 1)`,
  )

  function subject(kind: SessionKind, token: string | undefined): string | undefined {
    if (!isTokenShaped(token)) return undefined
    const row = find.get(tokenHash(token), kind, now()) as { sujeito_id: string } | undefined
    return row?.sujeito_id
  }

  return {
    open(kind, subjectId, anterior, endereco = '') {
      const at = now()
      const origem = endereco && addressKey(endereco)
      prune.run(at)
      if (anterior !== undefined && subject(kind, anterior) === subjectId) {
        if (kind === 'banca') {
          renew.run(at + ttlMs, origem, tokenHash(anterior))
          return anterior
        }
        end.run(tokenHash(anterior))
      }
      const token = randomBytes(32).toString('base64url')
      db.transaction(() => {
        insert.run(tokenHash(token), kind, subjectId, at + ttlMs, origem)
        if (kind === 'usuario') {
          trim.run(kind, subjectId, MAX_SESSOES.usuario)
          return
        }
        trimAddress.run(subjectId, origem, limites.porEndereco)
        for (let n = count.get(subjectId) as number; n > limites.porBanca; n--) endBusiest.run(subjectId, subjectId)
      })()
      return token
    },
    banca(token) {
      const id = subject('banca', token)
      return id === undefined ? undefined : bancaById(db, id)
    },
    usuario(token) {
      const id = subject('usuario', token)
      return id === undefined ? undefined : usuarioById(db, id)
    },
  }
}
