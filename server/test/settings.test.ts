import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { parseCspExtra } from '../src/http/csp.js'
import { readSettings } from '../src/http/settings.js'

describe('settings', () => {
  it('default to the local demo', () => {
    expect(readSettings({})).toMatchObject({
      port: 8000,
      host: '127.0.0.1',
      publicUrl: 'http://127.0.0.1:8000',
      dataDir: './data',
      demo: true,
      seedPasswords: { cambista: 'cambista123', gerente: 'gerente123', admin: 'admin123' },
      scryptN: 2 ** 17,
      corsOrigins: ['http://localhost', 'https://localhost', 'capacitor://localhost'],
      cspExtra: {},
      trustProxy: false,
      testRoutes: false,
      fusoHorario: 'America/Sao_Paulo',
    })
    expect(readSettings({}).staticDir).toBe(fileURLToPath(new URL('../../dist', import.meta.url)))
  })

  it.each([
    [
      { PORT: '9000', HOST: '0.0.0.0', PALMORA_DEMO_PUBLIC: 'on' },
      { port: 9000, host: '0.0.0.0' },
    ],
    [
      { HOST: '0.0.0.0', PALMORA_DEMO: 'off' },
      { host: '0.0.0.0', demo: false },
    ],
    [{ HOST: '::1' }, { host: '::1', demo: true, publicUrl: 'http://[::1]:8000' }],
    [{ PORT: '8123' }, { publicUrl: 'http://127.0.0.1:8123' }],
    [{ PALMORA_PUBLIC_URL: 'https://apostas.example/api/' }, { publicUrl: 'https://apostas.example/api' }],
    [{ PALMORA_PUBLIC_URL: 'http://192.168.0.10:8000' }, { publicUrl: 'http://192.168.0.10:8000' }],
    [{ HOST: 'localhost' }, { host: 'localhost', demo: true }],
    [{ PALMORA_TEST_ROUTES: 'on' }, { testRoutes: true }],
    [{ PALMORA_TIME_ZONE: 'Europe/Lisbon' }, { fusoHorario: 'Europe/Lisbon' }],
    [{ PALMORA_DEMO: 'off' }, { demo: false }],
    [{ PALMORA_DEMO: '' }, { demo: true }],
    [{ PALMORA_SCRYPT_N: '1024' }, { scryptN: 1024 }],
    [{ PALMORA_TRUST_PROXY: 'on' }, { trustProxy: 1 }],
    [{ PALMORA_TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ PALMORA_TRUST_PROXY: '10.0.0.1, 10.1.0.0/16' }, { trustProxy: ['10.0.0.1', '10.1.0.0/16'] }],
    [
      { PALMORA_MISSES_PER_ADDRESS: ' 40, 2.5 ', PALMORA_MISSES_PER_HOUSE: '90,4' },
      { limites: { errosPorEndereco: { rajada: 40, porHora: 2.5 }, errosPorBanca: { rajada: 90, porHora: 4 } } },
    ],
    [
      { PALMORA_SIGNINS_PER_ADDRESS: '50,100', PALMORA_SESSIONS_PER_ADDRESS: '30' },
      { limites: { entradasPorEndereco: { rajada: 50, porHora: 100 }, sessoes: { porEndereco: 30, porBanca: 5000 } } },
    ],
    [
      { PALMORA_TICKETS_PER_HOUSE: '10,20', PALMORA_PURCHASES_PER_ADDRESS: '1,2', PALMORA_PENDING_PURCHASE_HOURS: '2' },
      {
        limites: {
          bilhetesPorBanca: { rajada: 10, porHora: 20 },
          comprasPorEndereco: { rajada: 1, porHora: 2 },
          compraPendenteMs: 7_200_000,
        },
      },
    ],
    [{ PALMORA_MAX_CONNECTIONS: '200' }, { maxConnections: 200, maxConnectionsPerAddress: 5 }],
    [
      { PALMORA_MAX_CONNECTIONS: '200', PALMORA_MAX_CONNECTIONS_PER_IP: '50' },
      { maxConnections: 200, maxConnectionsPerAddress: 50 },
    ],
    [{ PALMORA_SEED_PASSWORD_ADMIN: 'x&y' }, { seedPasswords: { admin: 'x&y', cambista: 'cambista123' } }],
    [
      {
        PALMORA_AGENT_TICKETS_PER_SECOND: '5',
        PALMORA_AGENT_TICKETS_PER_HOUR: '900',
        PALMORA_MIN_BODY_BYTES_PER_S: '0',
      },
      { limites: { bilhetesPorAgente: { porSegundo: 5, porHora: 900 } }, timeouts: { corpoMinimoBytesPorS: 0 } },
    ],
    [
      { PALMORA_CORS_ORIGINS: ' https://a.example , https://b.example,' },
      { corsOrigins: ['https://a.example', 'https://b.example'] },
    ],
    [
      { PALMORA_CSP_EXTRA: 'img-src https://escudos.example' },
      { cspExtra: { 'img-src': ['https://escudos.example'] } },
    ],
  ])('read %j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected)
  })

  it.each([
    { PORT: 'oitenta' },
    { PORT: '70000' },
    { PALMORA_DEMO: 'talvez' },
    { PALMORA_SCRYPT_N: '1000' },
    ...['250', '0,3', '250,0', 'x,y'].map((v) => ({ PALMORA_MISSES_PER_HOUSE: v })),
    { PALMORA_SESSIONS_PER_ADDRESS: '0' },
    { PALMORA_AGENT_TICKETS_PER_SECOND: '0' },
    { PALMORA_MIN_BODY_BYTES_PER_S: '-1' },
    { PALMORA_PENDING_PURCHASE_HOURS: '0' },
    { PALMORA_TRUST_PROXY: 'talvez' },
    { PALMORA_TIME_ZONE: 'America/Atlantida' },
    { PALMORA_CSP_EXTRA: "default-src 'unsafe-eval'" },
    { PALMORA_PUBLIC_URL: 'apostas.example' },
    { PALMORA_PUBLIC_URL: 'ftp://apostas.example' },
    { PALMORA_PUBLIC_URL: 'https://apostas.example/?x=1' },
    { PALMORA_PUBLIC_URL: 'https://user:senha@apostas.example' },
    // The demo's public PIN and known passwords must not face a network by accident.
    { HOST: '0.0.0.0' },
    { HOST: '192.168.0.10', PALMORA_DEMO_PUBLIC: 'off' },
    { HOST: '127.0.0.1.example.com' },
  ])('refuse %j', (env) => {
    expect(() => readSettings(env)).toThrow()
  })
})

describe('extra CSP sources', () => {
  it('are read per directive, in CSP syntax', () => {
    expect(parseCspExtra(' img-src https://a https://b ; connect-src https://c;; img-src https://d ')).toEqual({
      'img-src': ['https://a', 'https://b', 'https://d'],
      'connect-src': ['https://c'],
    })
  })
})
