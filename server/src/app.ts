import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyHttpOptions, type FastifyServerOptions } from 'fastify'
import type { Server } from 'node:http'
import { join } from 'node:path'
import { setTimeout as delay } from 'node:timers/promises'
import type { App, ServerContext } from './http/context.js'
import type { CspExtra } from './http/csp.js'
import { openDb, type Db } from './dominio/db.js'
import { FUSO_PADRAO, validarFuso } from './dominio/fuso.js'
import { BILHETES_DEMO } from './demo/caixaDemo.js'
import { createFilaDeHashes, DEFAULT_SCRYPT_N } from './http/passwords.js'
import { routeModules } from './routes/index.js'
import { DEFAULT_SEED_PASSWORDS, seed, type SeedPasswords } from './demo/seed.js'
import { createSessions } from './http/sessions.js'
import { createThrottle, DEFAULT_THROTTLE, throttleFrom, type ThrottleOptions } from './http/throttle.js'
import { createVigiaCodigos } from './http/codeGuesses.js'
import { createCotas } from './http/quotas.js'
import { createMemoria } from './http/memory.js'
import { LIMITES_PADRAO, type Limites } from './http/limits.js'
import { createMercado } from './http/market.js'
import { porEnderecoPadrao, redigirUrl, TEMPOS_PADRAO, type Tempos } from './http/connections.js'
import cors from './plugins/external/cors.js'
import formbody from './plugins/external/formbody.js'
import compress from './plugins/external/compress.js'
import staticFiles from './plugins/external/static.js'
import accessLog, { AccessLogController } from './plugins/app/accessLog.js'
import palmoraContext from './plugins/app/context.js'
import connections from './plugins/app/connections.js'
import errors from './plugins/app/errors.js'
import securityHeaders from './plugins/app/securityHeaders.js'
import jsonBody from './plugins/app/jsonBody.js'

/** How long a device or an agent's address that succeeded stays known as the real user's. */
const MEMORIA_DE_SUCESSOS_MS = 30 * 24 * 3_600_000

/** The address of the default PORT and HOST settings. */
export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:8000'

export interface AppOptions {
  /** Database file, or ':memory:'; wins over dataDir. */
  dbPath?: string
  /** Folder of palmora.sqlite (default ./data). */
  dataDir?: string
  scryptN?: number
  seedPasswords?: Partial<SeedPasswords>
  /** Seeds the demo house and turns on demo-only features (default true). */
  demo?: boolean
  /** Mounts the routes that exist only for tests (default false). */
  testRoutes?: boolean
  /** IANA zone of the houses' dates (default America/Sao_Paulo). */
  fusoHorario?: string
  /** Demo tickets the agent gets for today when it has fewer (default 26 with the demo on). */
  bilhetesDemo?: number
  /** How long after kick-off a demo match ends (default 5 minutes). */
  duracaoPartidaMs?: number
  /** Built app served at /; skipped when absent. */
  staticDir?: string
  logger?: boolean | { level?: string; stream?: { write(line: string): void } }
  cspExtra?: CspExtra
  corsOrigins?: string[]
  /**
   * Proxies in front of the server, whose X-Forwarded-For entries are believed: a hop count or their
   * addresses. Only those hops are skipped, so a client cannot name itself by forging the header.
   */
  trustProxy?: false | number | string[]
  /** Request, header, keep-alive and idle limits of every connection. */
  timeouts?: Partial<Tempos>
  /** Open connections in all, and from one client address (not applied behind a proxy). */
  maxConnections?: number
  maxConnectionsPerAddress?: number
  /** Where clients reach this server (payment links are built on it), not the Host a request names. */
  publicUrl?: string
  /** A tag-manager container id: only then may pages load the analytics hosts. */
  tagManagerId?: string
  bodyLimit?: number
  sessionTtlMs?: number
  throttle?: Partial<ThrottleOptions>
  /** Quotas of lookups, sign-ins and creations per address and per house. */
  limites?: Partial<Limites>
  now?: () => number
  sleep?: (ms: number) => Promise<void>
}

// Secrets travel in these headers and in sign-in bodies; none of them may reach a log line.
const REDACT = [
  'req.headers.authorization',
  'req.headers["auth-pin"]',
  'req.headers.cookie',
  'req.body',
  'body',
  'password',
  'pin',
  'token',
  'token_pin',
]

function loggerOption(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  const custom = logger === true ? {} : logger
  return {
    level: custom.level ?? 'info',
    ...(custom.stream && { stream: custom.stream }),
    redact: REDACT,
    serializers: {
      // Credit codes, phones and PINs travel in some addresses; the log keeps the address without them.
      req: (req: { method: string; url: string; ip?: string; socket?: { remotePort?: number } }) => ({
        method: req.method,
        url: redigirUrl(req.url),
        remoteAddress: req.ip,
        remotePort: req.socket?.remotePort,
      }),
    },
  }
}

function analyticsConfigured(db: Db, tagManagerId: string | undefined): boolean {
  if (tagManagerId?.trim()) return true
  const row = db.prepare('SELECT dados FROM parametros_ambiente WHERE id = 1').get() as { dados: string } | undefined
  const env = row ? (JSON.parse(row.dados) as Record<string, { id?: unknown } | undefined>) : {}
  return [env.googleAnalytics?.id, env.googleAnalyticsApp?.id].some((id) => typeof id === 'string' && id.trim())
}

function throttleOptions(custom: Partial<ThrottleOptions> = {}): ThrottleOptions {
  const base = throttleFrom(
    custom.slowAfter ?? DEFAULT_THROTTLE.slowAfter,
    custom.lockAfter ?? DEFAULT_THROTTLE.lockAfter,
  )
  return { ...base, ...custom }
}

async function openSeeded(options: AppOptions): Promise<Db> {
  const db = openDb(options.dbPath ?? join(options.dataDir ?? './data', 'palmora.sqlite'))
  try {
    await seed(db, {
      passwords: { ...DEFAULT_SEED_PASSWORDS, ...options.seedPasswords },
      demo: options.demo ?? true,
      scryptN: options.scryptN ?? DEFAULT_SCRYPT_N,
    })
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

function createContext(db: Db, options: AppOptions): ServerContext {
  const now = options.now ?? Date.now
  const demo = options.demo ?? true
  const duracaoPartidaMs = options.duracaoPartidaMs ?? 5 * 60_000
  const limites = { ...LIMITES_PADRAO, ...options.limites }
  const cotas = createCotas(now)
  return {
    db,
    now,
    mercado: createMercado(db, duracaoPartidaMs),
    demo,
    testRoutes: options.testRoutes ?? false,
    fusoHorario: validarFuso(options.fusoHorario ?? FUSO_PADRAO),
    bilhetesDemo: demo ? (options.bilhetesDemo ?? BILHETES_DEMO) : 0,
    duracaoPartidaMs,
    scryptN: options.scryptN ?? DEFAULT_SCRYPT_N,
    urlPublica: (options.publicUrl ?? DEFAULT_PUBLIC_URL).replace(/\/+$/, ''),
    sessions: createSessions(db, options.sessionTtlMs ?? 30 * 24 * 3600_000, now, limites.sessoes),
    throttle: createThrottle(throttleOptions(options.throttle), now, options.sleep ?? ((ms) => delay(ms))),
    senhas: createFilaDeHashes(),
    dispositivos: createMemoria(MEMORIA_DE_SUCESSOS_MS, now),
    logins: createMemoria(MEMORIA_DE_SUCESSOS_MS, now),
    codigos: createVigiaCodigos(limites, cotas, now),
    limites,
    cotas,
  }
}

function serverOptions(
  options: AppOptions,
  tempos: Tempos,
  logController: AccessLogController,
): FastifyHttpOptions<Server> {
  const tp = options.trustProxy
  return {
    logger: loggerOption(options.logger),
    // The access log's own policy says which requests get Fastify's lines.
    logController,
    bodyLimit: options.bodyLimit ?? 64 * 1024,
    trustProxy: typeof tp === 'number' ? (_address: string, hop: number) => hop < tp : (tp ?? false),
    // A slow body or slow headers are cut off; an idle or kept-alive socket is closed.
    requestTimeout: tempos.requestMs,
    keepAliveTimeout: tempos.keepAliveMs,
    connectionTimeout: tempos.idleMs,
    http: { headersTimeout: tempos.headersMs, connectionsCheckingInterval: tempos.checkEveryMs },
    schemaErrorFormatter: (errors, dataVar) => {
      const first = errors[0]
      return new Error(`Dados inválidos: ${dataVar}${first?.instancePath ?? ''} ${first?.message ?? ''}`.trim())
    },
  }
}

/** Builds the server without opening a socket: call `listen` to serve, `inject` to test. */
export async function buildApp(options: AppOptions = {}): Promise<App> {
  const db = await openSeeded(options)
  const ctx = createContext(db, options)
  const tempos = { ...TEMPOS_PADRAO, ...options.timeouts }
  const logController = new AccessLogController()
  const app = Fastify(serverOptions(options, tempos, logController)).withTypeProvider<TypeBoxTypeProvider>()
  // Bodies are checked strictly: a number where text is expected is refused, not coerced.
  app.setValidatorCompiler(TypeBoxValidatorCompiler)

  if (options.logger) await app.register(accessLog, { controller: logController })
  await app.register(palmoraContext, { ctx })
  const total = options.maxConnections ?? 1000
  // Behind a proxy every connection comes from the proxy.
  const porEndereco = options.trustProxy ? Infinity : (options.maxConnectionsPerAddress ?? porEnderecoPadrao(total))
  await app.register(connections, { total, porEndereco, tempos })
  await app.register(errors)
  await app.register(securityHeaders, {
    pagina: options.staticDir ? join(options.staticDir, 'index.html') : undefined,
    cspExtra: options.cspExtra,
    analytics: analyticsConfigured(db, options.tagManagerId),
  })
  await app.register(cors, { origins: options.corsOrigins })
  await app.register(formbody)
  await app.register(jsonBody)
  await app.register(compress)
  for (const routes of routeModules) routes(app, ctx)
  await app.register(staticFiles, { root: options.staticDir })
  return app
}
