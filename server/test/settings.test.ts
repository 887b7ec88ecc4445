import { describe, expect, it } from 'vitest'
import { parseCspExtra } from '../src/csp.js'
import { readSettings } from '../src/settings.js'

describe('settings', () => {
  it('default to the local demo', () => {
    expect(readSettings({})).toMatchObject({
      port: 8000,
      host: '127.0.0.1',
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
    expect(readSettings({}).staticDir).toMatch(/[\\/]dist$/)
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
    [{ HOST: '::1' }, { host: '::1', demo: true }],
    [{ HOST: 'localhost' }, { host: 'localhost', demo: true }],
    [{ PALMORA_TEST_ROUTES: 'on' }, { testRoutes: true }],
    [{ PALMORA_TIME_ZONE: 'Europe/Lisbon' }, { fusoHorario: 'Europe/Lisbon' }],
    [{ PALMORA_DEMO: 'off' }, { demo: false }],
    [{ PALMORA_DEMO: '' }, { demo: true }],
    [{ PALMORA_SCRYPT_N: '1024' }, { scryptN: 1024 }],
    [{ PALMORA_TRUST_PROXY: 'on' }, { trustProxy: 1 }],
    [{ PALMORA_TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ PALMORA_TRUST_PROXY: '10.0.0.1, 10.1.0.0/16' }, { trustProxy: ['10.0.0.1', '10.1.0.0/16'] }],
    [{ PALMORA_MAX_CONNECTIONS: '200' }, { maxConnections: 200, maxConnectionsPerAddress: 5 }],
    [
      { PALMORA_MAX_CONNECTIONS: '200', PALMORA_MAX_CONNECTIONS_PER_IP: '50' },
      { maxConnections: 200, maxConnectionsPerAddress: 50 },
    ],
    [{ PALMORA_SEED_PASSWORD_ADMIN: 'x&y' }, { seedPasswords: { admin: 'x&y', cambista: 'cambista123' } }],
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
    { PALMORA_TRUST_PROXY: 'talvez' },
    { PALMORA_TIME_ZONE: 'America/Atlantida' },
    { PALMORA_CSP_EXTRA: "default-src 'unsafe-eval'" },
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
