/**
 * Settings of the stand-in server, read from environment variables:
 *
 * | Variable                       | Default                                                    | Meaning
 * | PORT                           | 8000                                                       | port to listen on
 * | HOST                           | 127.0.0.1                                                  | address to bind; 0.0.0.0 to reach it from a phone
 * | PALMORA_PUBLIC_URL             | http://HOST:PORT                                           | address clients reach the server by (a proxy's, or the LAN address with HOST 0.0.0.0); payment links use it
 * | PALMORA_DATA_DIR               | ./data                                                     | folder of palmora.sqlite, created and seeded on first start
 * | PALMORA_STATIC_DIR             | dist/ at the repository root                               | built app served at /; skipped when it has no index.html
 * | PALMORA_DEMO                   | on                                                         | seeds the demo house DEMO and demo-only features; 0/false/off/no turn it off
 * | PALMORA_DEMO_PUBLIC            | off                                                        | lets the demo run on an address other than loopback; without it such a start is refused
 * | PALMORA_DEMO_MATCH_MINUTES     | 5                                                          | minutes after kick-off when a demo match ends and its tickets settle
 * | PALMORA_TEST_ROUTES            | off                                                        | routes for the tests (price change, finishing a match, failing Pix creations), on the house of Auth-PIN only
 * | PALMORA_TIME_ZONE              | America/Sao_Paulo                                          | IANA zone in which the houses' dates (cash report and credit periods) are read
 * | PALMORA_SEED_PASSWORD_CAMBISTA | cambista123                                                | password of the seeded agent "cambista" (only when the user is created)
 * | PALMORA_SEED_PASSWORD_GERENTE  | gerente123                                                 | password of the seeded manager "gerente"
 * | PALMORA_SEED_PASSWORD_ADMIN    | admin123                                                   | password of the seeded administrator "admin"
 * | PALMORA_SCRYPT_N               | 131072 (2^17)                                              | scrypt cost of new password hashes, a power of two; only tests lower it
 * | PALMORA_CORS_ORIGINS           | http://localhost,https://localhost,capacitor://localhost   | comma list of other origins allowed to call the API (the Android WebView)
 * | PALMORA_CSP_EXTRA              | none                                                       | extra CSP sources in CSP syntax, e.g. "img-src https://crests.example; connect-src https://x"
 * | PALMORA_TRUST_PROXY            | off                                                        | proxies in front: on (one hop), a hop count, or a comma list of their addresses
 * | PALMORA_THROTTLE_SLOW_AFTER    | 5                                                          | failures of one PIN or login from one address before answers are slowed down (an address in all: 4 times as many)
 * | PALMORA_THROTTLE_LOCK_AFTER    | 10                                                         | failures of one PIN or login from one address before that address is answered 429 for a while; from all addresses past it, failures are only slowed down (an address in all: 5 times)
 * | PALMORA_MISSES_PER_ADDRESS     | 250,3                                                      | code lookups that find nothing (credit, ticket codes) from one address: burst,per hour; then 429
 * | PALMORA_MISSES_PER_HOUSE       | 1000,6                                                     | the same for all addresses of one house (why: server/src/http/limits.ts)
 * | PALMORA_SIGNINS_PER_ADDRESS    | 300,600                                                    | house sign-ins (PIN) that succeed from one address: burst,per hour; then 429
 * | PALMORA_SESSIONS_PER_ADDRESS   | 200                                                        | a house's sessions opened from one address; past it that address's oldest ends, never another's
 * | PALMORA_TICKETS_PER_ADDRESS    | 200,300                                                    | tickets placed without an agent from one address: burst,per hour; then 429
 * | PALMORA_TICKETS_PER_HOUSE      | 2000,3000                                                  | the same for all addresses of one house; a device that placed before keeps its own allowance when strangers spent it
 * | PALMORA_AGENT_TICKETS_PER_SECOND | 20                                                       | tickets one agent places with its login: at most this many a second
 * | PALMORA_AGENT_TICKETS_PER_HOUR | 5000                                                       | and at most this many an hour
 * | PALMORA_PURCHASES_PER_ADDRESS  | 20,30                                                      | client credit purchases (PicPay, Pix) from one address: burst,per hour; then 429
 * | PALMORA_PURCHASES_PER_HOUSE    | 200,300                                                    | the same for all addresses of one house
 * | PALMORA_PENDING_PURCHASE_HOURS | 24                                                         | hours after which a client purchase nobody paid ends cancelled
 * | PALMORA_PRINTER_PAGES_PER_ADDRESS | 30,720                                                  | loads of the virtual printer's page from one address: burst,per hour; then 429
 * | PALMORA_MAX_CONNECTIONS        | 1000                                                       | open connections in all; at the cap the idlest socket is closed for a newcomer
 * | PALMORA_MAX_CONNECTIONS_PER_IP | a fortieth of PALMORA_MAX_CONNECTIONS                      | open connections one client address may hold
 * | PALMORA_REQUEST_TIMEOUT_MS     | 30000                                                      | time a client has to send a whole request, body included
 * | PALMORA_MIN_BODY_BYTES_PER_S   | 500                                                        | a request body slower than this on average after its first 2 s is answered 408 and closed
 * | VITE_TAG_MANAGER_ID            | none                                                       | the app's tag-manager id; only when set (or an analytics id is) may pages reach its hosts
 */
import { fileURLToPath } from 'node:url'
import { porEnderecoPadrao, TEMPOS_PADRAO } from './connections.js'
import { FUSO_PADRAO, validarFuso } from '../dominio/fuso.js'
import { parseCspExtra, type CspExtra } from './csp.js'
import { DEFAULT_SCRYPT_N } from './passwords.js'
import { DEFAULT_SEED_PASSWORDS, type SeedPasswords } from '../demo/seed.js'
import { DEFAULT_THROTTLE } from './throttle.js'
import { lerCota, type Cota } from './quotas.js'
import { LIMITES_PADRAO, type Limites } from './limits.js'

/** The origins the Android WebView calls from. */
export const DEFAULT_CORS_ORIGINS = ['http://localhost', 'https://localhost', 'capacitor://localhost']

export interface Settings {
  port: number
  host: string
  publicUrl: string
  dataDir: string
  staticDir: string
  demo: boolean
  testRoutes: boolean
  fusoHorario: string
  duracaoPartidaMs: number
  seedPasswords: SeedPasswords
  scryptN: number
  corsOrigins: string[]
  cspExtra: CspExtra
  trustProxy: false | number | string[]
  throttle: { slowAfter: number; lockAfter: number }
  limites: Limites
  maxConnections: number
  maxConnectionsPerAddress: number
  timeouts: { requestMs: number; corpoMinimoBytesPorS: number }
  tagManagerId: string | undefined
}

type Env = Record<string, string | undefined>

function present(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value
}

function toggle(env: Env, name: string, fallback: boolean): boolean {
  const value = present(env[name])?.trim().toLowerCase()
  if (value === undefined) return fallback
  if (['1', 'true', 'on', 'yes'].includes(value)) return true
  if (['0', 'false', 'off', 'no'].includes(value)) return false
  throw new Error(`${name} must be on or off, not "${value}"`)
}

function integer(env: Env, name: string, fallback: number, valid: (n: number) => boolean): number {
  const text = present(env[name])
  if (text === undefined) return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || !valid(value)) throw new Error(`${name} has an invalid value "${text}"`)
  return value
}

/** A quota written "burst,per hour". */
function cota(env: Env, name: string, fallback: Cota): Cota {
  const text = present(env[name])
  if (text === undefined) return fallback
  const value = lerCota(text)
  if (!value) throw new Error(`${name} must be "burst,per hour" (e.g. "250,3"), not "${text}"`)
  return value
}

function fuso(env: Env): string {
  const zona = present(env.PALMORA_TIME_ZONE)?.trim() ?? FUSO_PADRAO
  try {
    return validarFuso(zona)
  } catch {
    throw new Error(`PALMORA_TIME_ZONE has an unknown time zone "${zona}"`)
  }
}

/** 127.0.0.0/8, ::1 and the name localhost: addresses only this machine reaches. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) || /^::ffff:127(\.\d{1,3}){3}$/.test(h)
}

/** Believes exactly the configured hops of X-Forwarded-For, never the left-most entry. */
function proxies(env: Env): false | number | string[] {
  const text = present(env.PALMORA_TRUST_PROXY)?.trim()
  if (text === undefined) return false
  if (/^\d+$/.test(text)) return Number(text) > 0 ? Number(text) : false
  const lower = text.toLowerCase()
  if (['1', 'true', 'on', 'yes'].includes(lower)) return 1
  if (['0', 'false', 'off', 'no'].includes(lower)) return false
  const addresses = text
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
  if (!addresses.every((a) => /^[0-9A-Fa-f:.]+(\/\d+)?$/.test(a))) {
    throw new Error(`PALMORA_TRUST_PROXY must be on, off, a hop count or proxy addresses, not "${text}"`)
  }
  return addresses
}

/** An http(s) origin, with an optional path prefix and no final slash; the bound address by default. */
function urlPublica(env: Env, host: string, port: number): string {
  const text = present(env.PALMORA_PUBLIC_URL)?.trim()
  if (text === undefined) return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  let url: URL | undefined
  try {
    url = new URL(text)
  } catch {
    url = undefined
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.username || url.password || url.search || url.hash) {
    throw new Error(`PALMORA_PUBLIC_URL must be an http or https address without query, not "${text}"`)
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '')
}

export function readSettings(env: Env = process.env): Settings {
  const settings = readValues(env)
  // The demo house has a public PIN and known passwords: reachable from a network it is anyone's.
  if (settings.demo && !isLoopback(settings.host) && !toggle(env, 'PALMORA_DEMO_PUBLIC', false)) {
    throw new Error(
      `The demo is on and HOST ${settings.host} is not loopback: set PALMORA_DEMO=off for production, ` +
        'or PALMORA_DEMO_PUBLIC=on to show the demo on a network',
    )
  }
  return settings
}

function readValues(env: Env): Settings {
  const origins = present(env.PALMORA_CORS_ORIGINS)
  const port = integer(env, 'PORT', 8000, (n) => n >= 0 && n < 65536)
  const host = present(env.HOST) ?? '127.0.0.1'
  return {
    port,
    host,
    publicUrl: urlPublica(env, host, port),
    dataDir: present(env.PALMORA_DATA_DIR) ?? './data',
    staticDir: present(env.PALMORA_STATIC_DIR) ?? fileURLToPath(new URL('../../../dist', import.meta.url)),
    demo: toggle(env, 'PALMORA_DEMO', true),
    testRoutes: toggle(env, 'PALMORA_TEST_ROUTES', false),
    fusoHorario: fuso(env),
    duracaoPartidaMs: integer(env, 'PALMORA_DEMO_MATCH_MINUTES', 5, (n) => n >= 0 && n <= 24 * 60) * 60_000,
    seedPasswords: {
      cambista: present(env.PALMORA_SEED_PASSWORD_CAMBISTA) ?? DEFAULT_SEED_PASSWORDS.cambista,
      gerente: present(env.PALMORA_SEED_PASSWORD_GERENTE) ?? DEFAULT_SEED_PASSWORDS.gerente,
      admin: present(env.PALMORA_SEED_PASSWORD_ADMIN) ?? DEFAULT_SEED_PASSWORDS.admin,
    },
    // scrypt wants a power of two above 1.
    scryptN: integer(env, 'PALMORA_SCRYPT_N', DEFAULT_SCRYPT_N, (n) => n > 1 && (n & (n - 1)) === 0),
    corsOrigins: origins
      ? origins
          .split(',')
          .map((origin) => origin.trim())
          .filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
    cspExtra: parseCspExtra(env.PALMORA_CSP_EXTRA ?? ''),
    trustProxy: proxies(env),
    throttle: {
      slowAfter: integer(env, 'PALMORA_THROTTLE_SLOW_AFTER', DEFAULT_THROTTLE.slowAfter, (n) => n > 0),
      lockAfter: integer(env, 'PALMORA_THROTTLE_LOCK_AFTER', DEFAULT_THROTTLE.lockAfter, (n) => n > 0),
    },
    limites: {
      ...LIMITES_PADRAO,
      errosPorEndereco: cota(env, 'PALMORA_MISSES_PER_ADDRESS', LIMITES_PADRAO.errosPorEndereco),
      errosPorBanca: cota(env, 'PALMORA_MISSES_PER_HOUSE', LIMITES_PADRAO.errosPorBanca),
      entradasPorEndereco: cota(env, 'PALMORA_SIGNINS_PER_ADDRESS', LIMITES_PADRAO.entradasPorEndereco),
      bilhetesPorEndereco: cota(env, 'PALMORA_TICKETS_PER_ADDRESS', LIMITES_PADRAO.bilhetesPorEndereco),
      bilhetesPorBanca: cota(env, 'PALMORA_TICKETS_PER_HOUSE', LIMITES_PADRAO.bilhetesPorBanca),
      bilhetesPorAgente: {
        porSegundo: integer(
          env,
          'PALMORA_AGENT_TICKETS_PER_SECOND',
          LIMITES_PADRAO.bilhetesPorAgente.porSegundo,
          (n) => n > 0,
        ),
        porHora: integer(env, 'PALMORA_AGENT_TICKETS_PER_HOUR', LIMITES_PADRAO.bilhetesPorAgente.porHora, (n) => n > 0),
      },
      comprasPorEndereco: cota(env, 'PALMORA_PURCHASES_PER_ADDRESS', LIMITES_PADRAO.comprasPorEndereco),
      comprasPorBanca: cota(env, 'PALMORA_PURCHASES_PER_HOUSE', LIMITES_PADRAO.comprasPorBanca),
      paginasImpressora: cota(env, 'PALMORA_PRINTER_PAGES_PER_ADDRESS', LIMITES_PADRAO.paginasImpressora),
      compraPendenteMs:
        integer(env, 'PALMORA_PENDING_PURCHASE_HOURS', LIMITES_PADRAO.compraPendenteMs / 3_600_000, (n) => n > 0) *
        3_600_000,
      sessoes: {
        ...LIMITES_PADRAO.sessoes,
        porEndereco: integer(env, 'PALMORA_SESSIONS_PER_ADDRESS', LIMITES_PADRAO.sessoes.porEndereco, (n) => n > 0),
      },
    },
    maxConnections: integer(env, 'PALMORA_MAX_CONNECTIONS', 1000, (n) => n > 0),
    maxConnectionsPerAddress: integer(
      env,
      'PALMORA_MAX_CONNECTIONS_PER_IP',
      porEnderecoPadrao(integer(env, 'PALMORA_MAX_CONNECTIONS', 1000, (n) => n > 0)),
      (n) => n > 0,
    ),
    timeouts: {
      requestMs: integer(env, 'PALMORA_REQUEST_TIMEOUT_MS', 30_000, (n) => n >= 1000),
      corpoMinimoBytesPorS: integer(
        env,
        'PALMORA_MIN_BODY_BYTES_PER_S',
        TEMPOS_PADRAO.corpoMinimoBytesPorS,
        (n) => n >= 0,
      ),
    },
    tagManagerId: present(env.VITE_TAG_MANAGER_ID)?.trim(),
  }
}
