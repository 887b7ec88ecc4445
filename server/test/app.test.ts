import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { bearer, form, logIn, makeApp, signInPin } from './helpers.js'

/**
 * Makes a new folder on each call, so cases do not see each other's files.
 */
const tempDir = () => mkdtempSync(join(tmpdir(), 'palmora-server-'))

describe('environment parameters', () => {
  it('are answered in the data envelope without any sign-in', async () => {
    const app = await makeApp()
    const res = await app.inject({ url: '/parametros_ambiente' })

    expect(res.statusCode).toBe(200)
    // Only the fields named here are compared: further parameters may be added without breaking
    // the case.
    expect(res.json().data).toMatchObject({
      nome: 'Palmora',
      nomeUpperCase: 'PALMORA',
      moeda: '0',
      multibanca: true,
      banca_default: 'PALMORA',
      telegramBot: { active: true, id: 'PalmoraBot' },
      googleAnalytics: { id: '' },
      googleAnalyticsApp: { id: '' },
    })
  })
})

describe('request validation', () => {
  const long = 'A'.repeat(65)
  // JSON keeps the type of a value, which form fields cannot: 123 arrives as a number. The rows
  // using it check that it is refused, not coerced to the text "123".
  const json = (body: unknown) => ({ headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })

  // The repeated pin replaces the payload of form by hand, since an object cannot hold one key
  // twice. The row without a body sends no content type either, so the route must refuse a body
  // that is missing altogether.
  it.each([
    ['a missing pin', '/auth/pin', form({})],
    ['a repeated pin', '/auth/pin', { ...form({}), payload: 'pin=PALMORA&pin=BANCA2' }],
    ['an oversized pin', '/auth/pin', form({ pin: long })],
    ['a number as pin', '/auth/pin', json({ pin: 123 })],
    ['no body', '/auth/pin', {}],
    ['a missing password', '/auth/login', form({ login: 'cambista' })],
    ['a number as password', '/auth/login', json({ login: 'cambista', password: 123 })],
    ['an oversized password', '/auth/login', form({ login: 'cambista', password: 'x'.repeat(257) })],
    ['broken JSON', '/auth/login', { headers: { 'content-type': 'application/json' }, payload: '{"login":' }],
  ])('answers %s with 400 and an error text', async (_case, url, request) => {
    const app = await makeApp()
    const res = await app.inject({ method: 'POST', url, ...request })

    expect(res.statusCode).toBe(400)
    // toEqual allows no further fields, so details of the validation may not travel beside the
    // error text.
    expect(res.json()).toEqual({ error: expect.any(String) })
  })

  it('refuses a body over the limit with 413 and an error text', async () => {
    // The limit is lowered to 1024 bytes so that a PIN of 2000 characters exceeds it. Reading the
    // body fails before the schema is applied, hence 413 and not the 400 of an oversized pin.
    const app = await makeApp({ bodyLimit: 1024 })
    const res = await app.inject({ method: 'POST', url: '/auth/pin', ...form({ pin: 'A'.repeat(2000) }) })

    expect(res.statusCode).toBe(413)
    expect(res.json()).toEqual({ error: expect.any(String) })
  })
})

describe('failures', () => {
  it('answers an unknown path with 404 and an error text', async () => {
    const app = await makeApp()
    const res = await app.inject({ url: '/bilhetes/nada' })

    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ error: expect.any(String) })
  })

  it('answers an unexpected fault with 500, without its message or stack', async () => {
    const app = await makeApp()
    // Added before the first inject, which makes the app ready: Fastify takes no new routes after
    // that.
    app.get('/falha', async () => {
      throw new Error('segredo interno')
    })
    const res = await app.inject({ url: '/falha' })

    expect(res.statusCode).toBe(500)
    // Compared whole, so neither the thrown text nor a stack field could slip through.
    expect(res.json()).toEqual({ error: 'Erro interno do servidor' })
  })
})

describe('cross-origin calls', () => {
  // What a browser sends ahead of a cross-origin POST that carries a custom header; the POST
  // itself is not sent here.
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: '/auth/login',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'auth-pin' },
  })

  it('are allowed from the configured origins with the app headers', async () => {
    const app = await makeApp()
    const res = await app.inject(preflight('capacitor://localhost'))

    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    // Header names are case-insensitive and the spacing after commas is free, so both are evened
    // out before comparing.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)
    // An exact list, in order: a new request header of the app has to be added here as well as in
    // the server.
    expect(allowed).toEqual(['auth-pin', 'authorization', 'content-type', 'idempotency-key'])
  })

  // The first row leaves the origins unset, the second configures a single one that the caller
  // does not match.
  it.each([
    [undefined, 'https://outro.example'],
    [['https://app.palmora.example'], 'http://localhost'],
  ])('are not allowed from other origins (configured %j, calling from %s)', async (corsOrigins, origin) => {
    const app = await makeApp({ corsOrigins })
    const res = await app.inject(preflight(origin))
    // A refusal shows in the missing header, not in the status: it is the browser that then blocks
    // the call.
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('the built app', () => {
  // The least a static folder needs here: a page and one script. The page has no inline script, so
  // its policy needs no hash.
  function builtApp() {
    const dir = tempDir()
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Palmora</title>')
    writeFileSync(join(dir, 'app.js'), 'console.log(1)')
    return dir
  }

  it('is served at / with the security headers', async () => {
    const app = await makeApp({ staticDir: builtApp(), cspExtra: { 'img-src': ['https://escudos.example'] } })
    const res = await app.inject({ url: '/' })

    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>Palmora</title>')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    // Turns the policy into an object keyed by directive, so the checks do not depend on the order
    // of directives. For example, "font-src 'self' data:" becomes the key font-src with the list
    // 'self', data:.
    const csp = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split('; ')
        .map((directive) => {
          const [name, ...sources] = directive.split(' ')
          return [name, sources]
        }),
    )
    // Directives not named here may exist, but the source list of each named one must match in
    // full.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'none'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'", 'data:'],
    })
    // Exact lists: without a tag-manager id, no outside host may run scripts or be called.
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['connect-src']).toEqual(["'self'"])
    // The source from cspExtra comes after the built-in ones and does not replace them.
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://escudos.example'])
  })

  it('lets pages reach the analytics hosts only once a tag-manager id is set', async () => {
    const app = await makeApp({ staticDir: builtApp(), tagManagerId: 'GTM-ABC123' })
    const csp = String((await app.inject({ url: '/' })).headers['content-security-policy'])
    // The closing semicolon is part of the check: it shows that the script sources end with these
    // two hosts.
    expect(csp).toContain("script-src 'self' https://www.googletagmanager.com https://www.google-analytics.com;")
    expect(csp).toContain('https://*.google-analytics.com')
  })

  it('allows the scripts written in the page by their hashes, those of the page as it is now', async () => {
    const dir = builtApp()
    // Writes a page with one external and one inline script; only the inline code should yield a
    // hash, as the external file is covered by 'self'.
    const page = (code: string, mtime: number) => {
      writeFileSync(
        join(dir, 'index.html'),
        `<!doctype html><script src="./app.js"></script><script type="module">${code}</script>`,
      )
      // Sets the modification time by hand, in seconds. Two writes within one test could otherwise
      // carry nearly the same time, and a server that compares times might miss the second.
      utimesSync(join(dir, 'index.html'), mtime, mtime)
    }
    // A policy hash covers the exact text between the script tags, as SHA-256 in base64; one
    // changed character gives another hash.
    const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`
    page('import("./app.js")', 1_000)
    const app = await makeApp({ staticDir: dir })
    // Requests the page anew on each call, so the second check sees what the running server makes
    // of the rewritten file.
    const scriptSrc = async () =>
      String((await app.inject({ url: '/' })).headers['content-security-policy'])
        .split('; ')
        .find((d) => d.startsWith('script-src '))
    expect(await scriptSrc()).toBe(`script-src 'self' ${hash('import("./app.js")')}`)
    // A rebuild while the server runs.
    page('import("./outro.js")', 2_000)
    // Compared in full, so the hash of the former page must be gone and not merely joined by the
    // new one.
    expect(await scriptSrc()).toBe(`script-src 'self' ${hash('import("./outro.js")')}`)
  })

  it('serves its assets and still answers the API', async () => {
    const app = await makeApp({ staticDir: builtApp() })
    const [asset, api] = await Promise.all([
      app.inject({ url: '/app.js' }),
      app.inject({ url: '/parametros_ambiente' }),
    ])

    expect(asset.body).toBe('console.log(1)')
    expect(api.json()).toHaveProperty('data')
  })

  it('keeps hashed assets for a year, compressed, and has every other file revalidated', async () => {
    const dir = builtApp()
    mkdirSync(join(dir, 'assets'))
    // The name carries a hash, as bundlers write it, and the content is over 5,500 characters of
    // repeated text, which compresses well.
    writeFileSync(join(dir, 'assets', 'index-Bq3x_9Zk.js'), `console.log(${'"palmora", '.repeat(500)})`)
    const app = await makeApp({ staticDir: dir })
    const asset = await app.inject({ url: '/assets/index-Bq3x_9Zk.js', headers: { 'accept-encoding': 'br, gzip' } })
    const page = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } })
    const plain = await app.inject({ url: '/app.js' })

    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // The client offers both br and gzip, so this also fixes which of the two is preferred.
    expect(asset.headers['content-encoding']).toBe('br')
    // The page names the hashed assets, so it must be revalidated: a stale copy would keep asking
    // for the files of an earlier build.
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(plain.headers['cache-control']).toBe('no-cache')
  })

  it('is not served when the folder is absent', async () => {
    // The parent folder exists but dist is never created inside it. The app must still start, and
    // simply has no page to give.
    const app = await makeApp({ staticDir: join(tempDir(), 'dist') })
    expect((await app.inject({ url: '/' })).statusCode).toBe(404)
  })
})

describe('logging', () => {
  it('keeps passwords, PINs and tokens out of the log', async () => {
    const lines: string[] = []
    // Seeded as the agent's password, so the log can be searched for a text that would not turn up
    // there by chance.
    const password = 'senha-muito-secreta'
    const app = await makeApp({
      logger: { stream: { write: (line) => void lines.push(line) } },
      seedPasswords: { cambista: password },
    })
    const pinToken = await signInPin(app, 'BANCA2')
    const { token } = await logIn(app, 'cambista', password)
    await app.inject({ url: '/perfil', headers: { ...bearer(token), 'auth-pin': pinToken } })
    // The wrong password contains the right one, so the search below would find either of them in
    // the log.
    await app.inject({ method: 'POST', url: '/auth/login', ...form({ login: 'cambista', password: `${password}-x` }) })
    await app.inject({ url: '/credits/credit-details-public/CR-100-200-300', headers: { 'auth-pin': pinToken } })
    // This page takes the PIN in its query string, so logging the plain address would be enough to
    // expose it.
    await app.inject({ url: '/impressora-virtual/?pin=BANCA2' })

    // Shows that logging took place: on an empty log the searches for secrets below would pass
    // without proving a thing.
    expect(lines.length).toBeGreaterThanOrEqual(12)
    expect(lines.join('\n')).toContain('/credits/credit-details-public/[redigido]')
    // The lines are joined before searching, so a secret is found in whatever field it was
    // written, not just in the address.
    for (const secret of [password, 'BANCA2', pinToken, token, 'CR-100-200-300']) {
      expect(lines.join('\n')).not.toContain(secret)
    }
  })
})

describe('the access log', () => {
  it('logs every failure and write, and of a route polled over and over its first read and then a summary', async () => {
    const lines: string[] = []
    const app = await buildApp({
      dbPath: ':memory:',
      scryptN: 2 ** 10,
      bilhetesDemo: 0,
      logger: { stream: { write: (line) => void lines.push(line) } },
    })
    const pinToken = await signInPin(app, 'PALMORA')
    const feed = { url: '/partidas_por_filtro', headers: { 'auth-pin': pinToken } }
    for (let i = 0; i < 100; i++) expect((await app.inject(feed)).statusCode).toBe(200)
    // Sent without a PIN: a failure on the polled route must be logged even while its successes
    // are being held back.
    expect((await app.inject({ url: '/partidas_por_filtro' })).statusCode).toBe(401)
    expect((await app.inject({ method: 'POST', url: '/auth/pin', ...form({ pin: 'ERRADO' }) })).statusCode).toBe(401)
    // Closed before the lines are read, so that what is logged at shutdown counts too.
    await app.close()

    const registros = lines.map((l) => JSON.parse(l) as { msg: string; req?: { url: string }; rota?: string })
    // Fastify's completion line carries no req, so this filter catches the arrival of the first
    // read but not its end.
    const doFeed = registros.filter((r) => r.req?.url === '/partidas_por_filtro')
    // The first read in full (its two lines), then only the failure among 101 reads.
    expect(doFeed.map((r) => r.msg)).toEqual(['incoming request', 'request failed'])
    // These are the PIN sign-in, the first feed read and the wrong PIN. The refused feed read ends
    // in "request failed" instead.
    expect(registros.filter((r) => r.msg === 'request completed')).toHaveLength(3)
    // 100 successful reads less the first, which was logged in full, leave 99; the 401 is not
    // among them.
    expect(registros.filter((r) => r.msg === 'successful reads summarised')).toEqual([
      expect.objectContaining({ rota: 'GET /partidas_por_filtro', respostas: 99 }),
    ])
    // Over 100 requests were made, which at two lines each would give more than 200.
    expect(lines.length).toBeLessThan(12)
  })
})

describe('secrets in addresses', () => {
  const ID = 'a1b2c3d4e5f6a7b8c9d0e1f2'
  const CODIGO = 'CR-123-456-789'
  const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e'
  // Each row gives an address and the text that must not be logged. The encoded code is searched
  // for as 123%2D456, since the plain code would be missing from the log even if nothing were
  // masked. The row with a malformed escape is one that decodeURIComponent throws on, so the
  // masking has to work without a decoded address.
  it.each([
    ['a payment page', `/pagamento/${ID}`, ID],
    ['a payment answer', `/pagamento/${ID}/pagar`, ID],
    ['a payment page behind a doubled slash', `/pagamento//${ID}`, ID],
    ['a payment page behind a dot segment', `/pagamento/./${ID}`, ID],
    ['a credit check with a doubled leading slash', `//credits/credit-details-public/${CODIGO}`, CODIGO],
    ['a credit check with a doubled inner slash', `/credits//credit-details-public/${CODIGO}`, CODIGO],
    ['a credit check in capitals', `/CREDITS/Credit-Details-Public/${CODIGO}`, CODIGO],
    ['a credit check with encoded slashes', `/credits%2Fcredit-details-public%2F${CODIGO}`, CODIGO],
    ['an encoded credit code anywhere', '/qualquer/CR%2D123%2D456%2D789', '123%2D456'],
    ['a credit code after a malformed escape', `/qualquer?c=%E0%A4%A-${CODIGO}`, CODIGO],
    ['a credit code in any query value', `/qualquer?c=${CODIGO}`, CODIGO],
    ['a credit code as a query name', `/qualquer?${CODIGO}`, CODIGO],
    ['a phone of the bot check', '/telegram-bot/verificar-usuario-cadastrado/5511999998888/', '5511999998888'],
    ['a printer connection key', `/impressora-virtual/conexoes/${UUID}/pecas`, UUID],
  ])('keeps %s out of the log', async (_case, url, segredo) => {
    const lines: string[] = []
    const app = await makeApp({ logger: { stream: { write: (line) => void lines.push(line) } } })
    // A bare GET without credentials, whose status is not checked: the address must be masked even
    // where no route answers it.
    await app.inject({ url })
    const log = lines.join('\n')
    // Proves that the address was logged and masked, not merely left out.
    expect(log).toContain('[redigido]')
    expect(log).not.toContain(segredo)
  })
})

describe('the database file', () => {
  it('is created and seeded on first start, and kept as it is on the next', async () => {
    const dataDir = tempDir()
    // The low scrypt cost, 2 ** 10 = 1024, keeps password hashing quick in the test.
    const first = await buildApp({ dataDir, scryptN: 2 ** 10 })
    const pinToken = await signInPin(first, 'PALMORA')
    // Reads the hashes too, since seeding again would change them, and sorts by login so that both
    // lists have the same order.
    const users = first.palmora.db.prepare('SELECT id, senha_hash FROM usuarios ORDER BY login').all()
    await first.close()

    // Starts on the same folder with another seed password, which must have no effect on the users
    // already stored.
    const second = await buildApp({ dataDir, scryptN: 2 ** 10, seedPasswords: { cambista: 'outra-senha' } })
    try {
      expect(second.palmora.db.prepare('SELECT id, senha_hash FROM usuarios ORDER BY login').all()).toEqual(users)
      // The token was issued by the first app, so the sign-in itself has to outlive the restart.
      expect(
        (await second.inject({ url: '/parametro_limites/obter/pin', headers: { 'auth-pin': pinToken } })).statusCode,
      ).toBe(200)
      // The password from the first seeding still signs in.
      await expect(logIn(second, 'cambista', 'cambista123')).resolves.toHaveProperty('token')
    } finally {
      // Runs even when an expectation fails, so the database is not left open.
      await second.close()
    }
  })
})
