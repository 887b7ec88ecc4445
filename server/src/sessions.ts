/*
 * Keeps login sessions in the database for houses and users. `open` hands out a random token and
 * stores its hash with an expiry; `banca` and `usuario` hash the token they receive, find the live
 * session and load its subject. Lookups do not extend a session.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db.js'
import { bancaById, usuarioById, type Banca, type UsuarioRow } from './records.js'

export type SessionKind = 'banca' | 'usuario'

// 32 random bytes in base64url: 43 characters.
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function isTokenShaped(value: unknown): value is string {
  return typeof value === 'string' && TOKEN_SHAPE.test(value)
}

export interface Sessions {
  /** Issues a fresh token naming the bookmaker or user; only its hash is stored. */
  open(kind: SessionKind, subjectId: string): string
  banca(token: string | undefined): Banca | undefined
  usuario(token: string | undefined): UsuarioRow | undefined
}

export function createSessions(db: Db, ttlMs: number, now: () => number): Sessions {
  const insert = db.prepare('INSERT INTO sessoes (token_hash, tipo, sujeito_id, expira_em) VALUES (?, ?, ?, ?)')
  const prune = db.prepare('DELETE FROM sessoes WHERE expira_em <= ?')
  const find = db.prepare('SELECT sujeito_id FROM sessoes WHERE token_hash = ? AND tipo = ? AND expira_em > ?')

  function subject(kind: SessionKind, token: string | undefined): string | undefined {
    // A missing or malformed token stops here, before any hashing or query.
    if (!isTokenShaped(token)) return undefined
    // The kind must match, so a house token never opens a user session. Opened at 5000 with a ttl
    // of 1000, a session works up to 5999.
    const row = find.get(tokenHash(token), kind, now()) as { sujeito_id: string } | undefined
    return row?.sujeito_id
  }

  return {
    open(kind, subjectId) {
      const token = randomBytes(32).toString('base64url')
      // Expired rows are cleared only when a new session opens; until then `find` passes over
      // them.
      prune.run(now())
      insert.run(tokenHash(token), kind, subjectId, now() + ttlMs)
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
