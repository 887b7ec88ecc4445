import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest, RawServerDefault } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Mercado } from '../dominio/bilhetes.js'
import type { Db } from '../dominio/db.js'
import type { Banca, UsuarioRow } from '../dominio/records.js'
import type { FilaDeHashes } from './passwords.js'
import type { Sessions } from './sessions.js'
import type { Throttle } from './throttle.js'
import type { VigiaCodigos } from './codeGuesses.js'
import type { Limites } from './limits.js'
import type { Cotas } from './quotas.js'
import type { Memoria } from './memory.js'

export type App = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

/** What every route module gets besides the app. */
export interface ServerContext {
  db: Db
  now: () => number
  /** The matches, prices and outcomes tickets are placed and settled on. */
  mercado: Mercado
  sessions: Sessions
  throttle: Throttle
  /** Misses of code lookups, per address and per house. */
  codigos: VigiaCodigos
  limites: Limites
  /** Quotas per address and per house, spent by the routes that bound them. */
  cotas: Cotas
  /** Bounds the password hashes computed at once. */
  senhas: FilaDeHashes
  /** Device tokens (hashes) that placed a ticket, bought a credit or found a code: those that succeeded before. */
  dispositivos: Memoria
  /** "login|address" pairs where that login succeeded: their checks go first in the hash queue. */
  logins: Memoria
  demo: boolean
  /** Price change and match finishing for tests; each acts on the house of Auth-PIN only. */
  testRoutes: boolean
  /** IANA zone in which dates sent as "DD/MM/YYYY HH:mm" are read. */
  fusoHorario: string
  /** How many demo tickets of today the seeded agent is topped up to; 0 for none. */
  bilhetesDemo: number
  /** How long after kick-off a demo match ends and settles. */
  duracaoPartidaMs: number
  scryptN: number
  /** Where clients reach this server, without a final slash; payment links start with it. */
  urlPublica: string
}

/** A resource's routes; list it in routes/index.ts to mount it. */
export type RouteModule = (app: App, ctx: ServerContext) => void

declare module 'fastify' {
  interface FastifyInstance {
    palmora: ServerContext
  }
  interface FastifyRequest {
    banca: Banca | null
    usuario: UsuarioRow | null
  }
}

export function sendError(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error })
}

export function headerValue(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return typeof value === 'string' ? value : undefined
}

export function bearerToken(request: FastifyRequest): string | undefined {
  return /^Bearer ([^\s]+)$/i.exec(headerValue(request, 'authorization') ?? '')?.[1]
}

/** The bookmaker set by requireBanca; throws when a route forgot the guard. */
export function bancaOf(request: FastifyRequest): Banca {
  if (!request.banca) throw new Error('route has no requireBanca preHandler')
  return request.banca
}

/** The user set by requireUsuario; throws when a route forgot the guard. */
export function usuarioOf(request: FastifyRequest): UsuarioRow {
  if (!request.usuario) throw new Error('route has no requireUsuario preHandler')
  return request.usuario
}
