import compress from '@fastify/compress'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { LogController, type FastifyError, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { setTimeout as delay } from 'node:timers/promises'
import type { App, ServerContext } from './context.js'
import { aninhadoDemais, MAX_NIVEIS_JSON } from './corpoJson.js'
import { contentSecurityPolicy, inlineScriptHashes, type CspExtra } from './csp.js'
import { openDb } from '../dominio/db.js'
import { FUSO_PADRAO, validarFuso } from '../dominio/fuso.js'
import { BILHETES_DEMO } from '../demo/caixaDemo.js'
import { createFilaDeHashes, DEFAULT_SCRYPT_N } from './passwords.js'
import { routeModules } from '../routes/index.js'
import { DEFAULT_SEED_PASSWORDS, seed, type SeedPasswords } from '../demo/seed.js'
import { createSessions } from './sessions.js'
import { createThrottle, DEFAULT_THROTTLE, throttleFrom, type ThrottleOptions } from './throttle.js'
import { createVigiaCodigos } from './adivinhacao.js'
import { createCotas } from './cotas.js'
import { createMemoria } from './memoria.js'
import { criarRegistro, JANELA_DO_RESUMO_MS } from './registro.js'
import { LIMITES_PADRAO, type Limites } from './limites.js'
import { limitarConexoes, porEnderecoPadrao, redigirUrl, TEMPOS_PADRAO, type Tempos } from './conexoes.js'

/** How long a device or an agent's address that succeeded stays known as the real user's. */
const MEMORIA_DE_SUCESSOS_MS = 30 * 24 * 3_600_000

export const DEFAULT_CORS_ORIGINS = ['http://localhost', 'https://localhost', 'capacitor://localhost']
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

// Hashed file names change with their content, so a copy may be kept for a year.
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+[.-][A-Za-z0-9_-]{8,}\.(js|css|woff2?|png|svg|jpe?g|webp)$/

function analyticsConfigured(db: ReturnType<typeof openDb>, tagManagerId: string | undefined): boolean {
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

/** Builds the server without opening a socket: call `listen` to serve, `inject` to test. */
export async function buildApp(options: AppOptions = {}): Promise<App> {
  const now = options.now ?? Date.now
  const scryptN = options.scryptN ?? DEFAULT_SCRYPT_N
  const demo = options.demo ?? true
  const db = openDb(options.dbPath ?? join(options.dataDir ?? './data', 'palmora.sqlite'))

  try {
    await seed(db, { passwords: { ...DEFAULT_SEED_PASSWORDS, ...options.seedPasswords }, demo, scryptN })
  } catch (error) {
    db.close()
    throw error
  }

  const tempos = { ...TEMPOS_PADRAO, ...options.timeouts }
  const limites = { ...LIMITES_PADRAO, ...options.limites }
  const cotas = createCotas(now)
  const tp = options.trustProxy
  let registro: ReturnType<typeof criarRegistro> | undefined
  const app = Fastify({
    logger: loggerOption(options.logger),
    // The log's own policy (registro.ts) says which requests get Fastify's lines.
    logController: new (class extends LogController {
      override isLogDisabled(request: FastifyRequest): boolean {
        return registro?.silenciar(request) ?? false
      }
    })(),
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
  }).withTypeProvider<TypeBoxTypeProvider>()
  // Bodies are checked strictly: a number where text is expected is refused, not coerced.
  app.setValidatorCompiler(TypeBoxValidatorCompiler)

  const ctx: ServerContext = {
    db,
    now,
    demo,
    testRoutes: options.testRoutes ?? false,
    fusoHorario: validarFuso(options.fusoHorario ?? FUSO_PADRAO),
    bilhetesDemo: demo ? (options.bilhetesDemo ?? BILHETES_DEMO) : 0,
    duracaoPartidaMs: options.duracaoPartidaMs ?? 5 * 60_000,
    scryptN,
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
  if (options.logger) {
    const r = criarRegistro(app.log)
    registro = r
    app.addHook('onResponse', async (request, reply) => r.respondido(request, reply))
    const resumo = setInterval(() => r.resumir(), JANELA_DO_RESUMO_MS)
    resumo.unref()
    app.addHook('onClose', async () => {
      clearInterval(resumo)
      r.resumir()
    })
  }
  app.decorate('palmora', ctx)
  app.decorateRequest('banca', null)
  app.decorateRequest('usuario', null)
  app.addHook('onClose', async () => db.close())
  const total = options.maxConnections ?? 1000
  limitarConexoes(
    app.server,
    {
      total,
      // Behind a proxy every connection comes from the proxy.
      porEndereco: options.trustProxy ? Infinity : (options.maxConnectionsPerAddress ?? porEnderecoPadrao(total)),
    },
    tempos,
  )

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message })
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send({ error: 'Erro interno do servidor' })
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Recurso não encontrado' }))

  const analytics = analyticsConfigured(db, options.tagManagerId)
  const pagina = options.staticDir ? join(options.staticDir, 'index.html') : undefined
  // The page's own scripts are allowed by their hashes; a rebuilt page brings new ones, so the policy follows the file.
  let politica = { versao: -1, csp: '' }
  const cspAtual = () => {
    let versao = 0
    let scripts: string[] = []
    try {
      if (pagina) versao = statSync(pagina).mtimeMs
      if (versao === politica.versao) return politica.csp
      if (pagina) scripts = inlineScriptHashes(readFileSync(pagina, 'utf8'))
    } catch {
      // No page, no inline script to allow.
    }
    politica = { versao, csp: contentSecurityPolicy(options.cspExtra, { analytics, scripts }) }
    return politica.csp
  }
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'no-referrer')
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('Content-Security-Policy', cspAtual())
    }
    return payload
  })

  // The Android WebView calls from its own origin (capacitor://localhost and the like).
  await app.register(cors, {
    origin: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Auth-PIN', 'Authorization', 'Content-Type', 'Idempotency-Key'],
  })
  await app.register(formbody)
  // A body nested thousands deep would overflow the stack of the code that walks it: refused first.
  const jsonPadrao = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, corpo, done) => {
    const texto = String(corpo)
    if (!aninhadoDemais(texto)) return jsonPadrao(request, texto, done)
    done(Object.assign(new Error(`Dados inválidos: mais de ${MAX_NIVEIS_JSON} níveis aninhados`), { statusCode: 400 }))
  })
  // Compresses answers on the fly; the feed brings its own compressed copies, which this leaves alone.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })

  for (const routes of routeModules) routes(app, ctx)

  if (options.staticDir && existsSync(join(options.staticDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: options.staticDir,
      index: 'index.html',
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }
  return app
}
