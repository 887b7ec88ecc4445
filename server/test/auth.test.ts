/*
 * Checks signing in by PIN and by login, and what surrounds it: tokens and their expiry, slowing
 * and locking after failures, the queue for password hashes, and the number of sessions kept.
 * Requests go in process through inject to an app built for the test, so counters and sessions
 * start fresh. Time is a variable the tests move by hand, and in most throttling tests the sleep
 * only records the delay it was asked for. Expected delays and statuses follow from the small
 * bounds set in those tests, so changing a bound means working them out again.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { App } from '../src/http/context.js'
import { MAX_SESSOES } from '../src/http/sessions.js'
import { bearer, form, logIn, makeApp, signInPin } from './helpers.js'

/**
 * A probe for whether a token is accepted as Auth-PIN: 200 if it names a signed-in house, 401 if
 * not.
 */
const limitsOf = (app: App, token: string) =>
  app.inject({ url: '/parametro_limites/obter/pin', headers: { 'auth-pin': token } })

describe('PIN sign-in', () => {
  it('answers the bookmaker record as the whole body', async () => {
    const app = await makeApp()
    const res = await app.inject({ method: 'POST', url: '/auth/pin', ...form({ pin: 'PALMORA' }) })

    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).not.toHaveProperty('data')
    // 43 characters are what 32 bytes take in base64url without padding.
    expect(body.token_pin).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // Compared exactly, so a further field of the manager's account leaking into this public
    // record would fail.
    expect(body.gerente).toEqual({ _id: expect.any(String), pin: 'PALMORA', nome: expect.any(String) })
    expect(body.configuracoes).toMatchObject({
      numero_maximo_jogos: 10,
      multiplicador_maximo: 5000,
      picpay_enabled: true,
    })
  })

  // The two houses differ in all three limits, so an answer for the wrong house cannot pass by
  // chance.
  it.each([
    ['PALMORA', { numero_maximo_jogos: 10, quantidade_dias_partidas: 3, picpay_enabled: true }],
    ['BANCA2', { numero_maximo_jogos: 3, quantidade_dias_partidas: 2, picpay_enabled: false }],
  ])('gives a token that names %s in the Auth-PIN of later requests', async (pin, limits) => {
    const app = await makeApp()
    const res = await limitsOf(app, await signInPin(app, pin))

    expect(res.statusCode).toBe(200)
    expect(res.json().data).toMatchObject(limits)
  })

  // PINs are matched exactly: neither case nor a trailing space is forgiven.
  it.each(['palmora', 'Palmora', 'PALMORA ', '', 'NADA'])('refuses the PIN %j with 401', async (pin) => {
    const app = await makeApp()
    const res = await app.inject({ method: 'POST', url: '/auth/pin', ...form({ pin }) })

    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ error: 'PIN inválido' })
  })

  it.each([
    [true, 200],
    [false, 401],
  ])('knows the demo house when demo is %s', async (demo, status) => {
    const app = await makeApp({ demo })
    const res = await app.inject({ method: 'POST', url: '/auth/pin', ...form({ pin: 'DEMO' }) })
    expect(res.statusCode).toBe(status)
  })

  it('issues a new token at each sign-in, all usable, and stores only their hashes', async () => {
    const app = await makeApp()
    const first = await signInPin(app, 'PALMORA')
    const second = await signInPin(app, 'PALMORA')

    expect(first).not.toBe(second)
    for (const token of [first, second]) expect((await limitsOf(app, token)).statusCode).toBe(200)
    // pluck returns the bare column instead of row objects, so this is a plain list of hashes.
    const stored = app.palmora.db.prepare('SELECT token_hash FROM sessoes').pluck().all()
    // arrayContaining ignores order and further rows; both hashes only have to be present.
    expect(stored).toEqual(
      expect.arrayContaining([first, second].map((t) => createHash('sha256').update(t).digest('hex'))),
    )
    expect(JSON.stringify(stored)).not.toContain(first)
  })
})

describe('limits of the signed-in bookmaker', () => {
  // The unknown token has the length and alphabet of a real one, so it is refused for being
  // unknown and not for its shape. PALMORA is signed in beforehand, which shows that an open
  // session does not make the PIN itself usable as a token.
  it.each([
    ['no Auth-PIN', {}],
    ['an empty Auth-PIN', { 'auth-pin': '' }],
    ['an unknown token', { 'auth-pin': 'x'.repeat(43) }],
    ['the PIN itself', { 'auth-pin': 'PALMORA' }],
  ])('are refused with 401 for %s', async (_case, headers) => {
    const app = await makeApp()
    await signInPin(app, 'PALMORA')
    const res = await app.inject({ url: '/parametro_limites/obter/pin', headers })

    expect(res.statusCode).toBe(401)
    expect(res.json()).toHaveProperty('error')
  })

  // Agent and house sessions share one table, so the kind of a session has to be checked along
  // with its hash.
  it('are refused for an agent token sent as Auth-PIN', async () => {
    const app = await makeApp()
    const { token } = await logIn(app, 'cambista', 'cambista123')
    expect((await limitsOf(app, token)).statusCode).toBe(401)
  })

  it('are refused once the token has expired', async () => {
    let now = 1_000_000
    const app = await makeApp({ now: () => now, sessionTtlMs: 60_000 })
    const token = await signInPin(app, 'PALMORA')
    // The token was issued at 1,000,000 for 60,000 ms and is tried at exactly 1,060,000: the last
    // moment already counts as expired.
    now += 60_000

    expect((await limitsOf(app, token)).statusCode).toBe(401)
  })
})

describe('agent login', () => {
  it('answers the user record as the whole body, with a new token at every login', async () => {
    const app = await makeApp()
    const first = await app.inject({
      method: 'POST',
      url: '/auth/login',
      ...form({ login: 'cambista', password: 'cambista123' }),
    })
    const second = await logIn(app, 'cambista', 'cambista123')

    expect(first.statusCode).toBe(200)
    const body = first.json()
    // An exact comparison, so a stored column such as senha_hash slipping into the user record
    // would fail.
    expect(body).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      user: {
        _id: expect.any(String),
        nome: 'Carlos Cambista',
        login: 'cambista',
        saldo: 0,
        credit_enabled: true,
        credit_limit: 500,
        tipo_perfil: 2,
        perfil_id: expect.any(String),
        comissao_premio: 10,
      },
    })
    expect(second.token).not.toBe(body.token)
    expect(second.user._id).toBe(body.user._id)
  })

  it.each([
    ['gerente', 'gerente123', 1],
    ['admin', 'admin123', 0],
  ])('answers %s too (type %i); refusing managers is left to the app', async (login, password, tipo) => {
    const app = await makeApp()
    const res = await app.inject({ method: 'POST', url: '/auth/login', ...form({ login, password }) })
    expect(res.json().user.tipo_perfil).toBe(tipo)
  })

  it("names the bookmaker's manager account in the bookmaker record", async () => {
    const app = await makeApp()
    const pin = await app.inject({ method: 'POST', url: '/auth/pin', ...form({ pin: 'PALMORA' }) })
    const { user } = await logIn(app, 'gerente', 'gerente123')
    expect(pin.json().gerente._id).toBe(user._id)
  })

  // A wrong password and an unknown login get the same status and text, so the answer does not
  // reveal which logins exist.
  it.each([
    ['a wrong password', 'cambista', 'cambista124'],
    ['an empty password', 'cambista', ''],
    ['an unknown login', 'ninguem', 'cambista123'],
    ['a login in capitals', 'Cambista', 'cambista123'],
  ])('refuses %s with 401', async (_case, login, password) => {
    const app = await makeApp()
    const res = await app.inject({ method: 'POST', url: '/auth/login', ...form({ login, password }) })

    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ error: 'Usuário ou senha inválidos' })
  })

  it('receives a password with "&", "=", "+", spaces and accents intact', async () => {
    // Each special character breaks a form sent without proper encoding: "&" would end the value,
    // "+" would turn into a space, and the literal "%2B" would be decoded to "+".
    const password = 'a&b=c+d %2B é'
    const app = await makeApp({ seedPasswords: { cambista: password } })

    const ok = await app.inject({ method: 'POST', url: '/auth/login', ...form({ login: 'cambista', password }) })
    // "a" is what would remain if the value were cut at the "&". Its refusal shows that the
    // password was not shortened both when stored and when checked.
    const truncated = await app.inject({
      method: 'POST',
      url: '/auth/login',
      ...form({ login: 'cambista', password: 'a' }),
    })
    expect([ok.statusCode, truncated.statusCode]).toEqual([200, 401])
  })

  it('stores passwords as salted scrypt hashes, never in clear', async () => {
    const app = await makeApp({ seedPasswords: { cambista: 'mesma-senha', gerente: 'mesma-senha' } })
    const hashes = app.palmora.db
      .prepare("SELECT senha_hash FROM usuarios WHERE login IN ('cambista', 'gerente')")
      .pluck()
      .all() as string[]

    expect(hashes).toHaveLength(2)
    for (const hash of hashes) {
      // The hash carries its own parameters, N 1024, r 8 and p 1, ahead of the salt and key.
      expect(hash).toMatch(/^scrypt\$1024\$8\$1\$/)
      expect(hash).not.toContain('mesma-senha')
    }
    // Both accounts have the same password, so only a separate salt can make the hashes differ.
    expect(hashes[0]).not.toBe(hashes[1])
  })
})

describe('repeated failures', () => {
  // With these bounds an account's first two failures are answered at once, the third after 100 ms
  // and the fourth after 150, since the doubled 200 is capped. The fourth also starts the lock.
  // Window and lock differ in length so that a test can tell which of them applied.
  const throttle = {
    slowAfter: 2,
    lockAfter: 4,
    addressSlowAfter: 6,
    addressLockAfter: 8,
    successesPerWindow: 3,
    baseDelayMs: 100,
    maxDelayMs: 150,
    windowMs: 60_000,
    lockMs: 300_000,
  }

  // Builds an app with a hand-moved clock and a sleep that returns at once and notes its length in
  // delays. The options are spread last, so a test can replace any of this; one that passes its
  // own sleep gets an empty delays list.
  async function setUp(options: Parameters<typeof makeApp>[0] = {}) {
    let now = 1_000_000
    const delays: number[] = []
    const app = await makeApp({ throttle, now: () => now, sleep: async (ms) => void delays.push(ms), ...options })
    // The form's own headers are merged with the extra ones, because a second headers key alone
    // would replace them and lose the content type.
    const post = (url: string, fields: Record<string, string>, remoteAddress = '10.0.0.1', headers = {}) =>
      app.inject({
        method: 'POST',
        url,
        remoteAddress,
        ...form(fields),
        headers: { ...form(fields).headers, ...headers },
      })
    return { app, delays, post, advance: (ms: number) => (now += ms) }
  }

  const wrongLogin = { login: 'cambista', password: 'x' }
  const rightLogin = { login: 'cambista', password: 'cambista123' }

  it('of one login from one address slow it down, then lock it there only: the agent still logs in elsewhere', async () => {
    const { delays, post, advance } = await setUp()
    const statuses: number[] = []
    for (let i = 0; i < 4; i++) statuses.push((await post('/auth/login', wrongLogin)).statusCode)

    expect(statuses).toEqual([401, 401, 401, 401])
    // Two entries for four failures, because a delay of zero never calls sleep.
    expect(delays).toEqual([100, 150])
    // Even the right password is refused now, since the lock is tested before the password. The
    // clock has not moved since the fourth failure, so the full 300,000 ms remain: 300 seconds, or
    // 5 minutes.
    const locked = await post('/auth/login', rightLogin)
    expect(locked.statusCode).toBe(429)
    expect(locked.json()).toEqual({ error: 'Muitas tentativas. Tente novamente em 5 minutos.', retry_after: 300 })
    expect(locked.headers['retry-after']).toBe('300')
    expect((await post('/auth/login', rightLogin, '10.0.0.2')).statusCode).toBe(200)
    // Moves to the exact end of the lock, which already counts as over.
    advance(300_000)
    expect((await post('/auth/login', rightLogin)).statusCode).toBe(200)
  })

  it('of one login from many addresses only slow its failures down, within a bound, and never refuse it', async () => {
    const { delays, post } = await setUp()
    const statuses: number[] = []
    // Each address fails only once, so no bound for a single address is reached. The eight
    // failures are twice lockAfter, yet the last is still a 401 and not a 429.
    for (let i = 0; i < 8; i++) statuses.push((await post('/auth/login', wrongLogin, `10.0.2.${i}`)).statusCode)

    expect(statuses).toEqual(Array<number>(8).fill(401))
    expect(delays).toEqual([100, 150, 150, 150])
    expect((await post('/auth/login', rightLogin, '10.0.3.1')).statusCode).toBe(200)
    // The correct login added no delay, although the failures before it were being slowed.
    expect(delays).toHaveLength(4)
  })

  it("of a shop's phones never lock the right PIN for the others; past the address bound only it gets through", async () => {
    const { post } = await setUp()
    const statuses: number[] = []
    // Five wrong PINs used twice each stay below the lock of 4 for a single PIN, so only the
    // address total matters. Attempts 1 to 8 find fewer than 8 earlier failures and get 401;
    // attempts 9 and 10 find 8 or more and get 429.
    for (let i = 0; i < 10; i++) statuses.push((await post('/auth/pin', { pin: `ERRADO${i % 5}` })).statusCode)

    expect(statuses).toEqual([...Array<number>(8).fill(401), 429, 429])
    expect((await post('/auth/pin', { pin: 'PALMORA' })).statusCode).toBe(200)
    // This PIN was never tried before, so its 429 can come only from the address; the same PIN
    // from another address gets a plain 401.
    expect((await post('/auth/pin', { pin: 'NADA' })).statusCode).toBe(429)
    expect((await post('/auth/pin', { pin: 'NADA' }, '10.0.0.2')).statusCode).toBe(401)
  })

  it('behind a proxy are counted for the address the proxy saw, whatever the client wrote before it', async () => {
    const { post } = await setUp({ trustProxy: 1 })
    // A proxy appends the address it saw to the end of X-Forwarded-For. With one trusted proxy the
    // last entry counts, and whatever stands before it is the client's own claim.
    const via = (cliente: string, forjado: string) => ({ 'x-forwarded-for': `${forjado}, ${cliente}` })
    for (let i = 0; i < 8; i++)
      await post('/auth/pin', { pin: `ERRADO${i % 5}` }, '10.9.9.9', via('5.6.7.8', `1.1.1.${i}`))

    // Rotating the forged entry does not help the guesser, and forging the victim's does not lock the victim.
    expect((await post('/auth/pin', { pin: 'NADA' }, '10.9.9.9', via('5.6.7.8', '9.9.9.9'))).statusCode).toBe(429)
    expect((await post('/auth/pin', { pin: 'NADA' }, '10.9.9.9', via('9.9.9.9', '5.6.7.8'))).statusCode).toBe(401)
  })

  it('check one guess at a time from an address past its slow bound, and count each once it failed', async () => {
    let active = 0
    let peak = 0
    const { post } = await setUp({
      sleep: async () => {
        // active is the number of delays running at this moment and peak the highest it reached.
        // The real 5 ms wait is needed: with a sleep that returned at once, overlapping checks
        // might never be seen together.
        peak = Math.max(peak, ++active)
        await new Promise((r) => setTimeout(r, 5))
        active -= 1
      },
    })
    // Three PINs used twice each bring the address to its slow bound of 6 while no single PIN
    // reaches a delay of its own.
    for (let i = 0; i < 6; i++) await post('/auth/pin', { pin: `ERRADO${i % 3}` })
    const answers = await Promise.all(Array.from({ length: 3 }, (_, i) => post('/auth/pin', { pin: `OUTRO${i}` })))
    // Sorted because it is not fixed which of the three requests is the one refused.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([401, 401, 429])
    expect(peak).toBe(1)
  })

  it('do not count successes, and are forgotten after the window', async () => {
    const { delays, post, advance } = await setUp()
    // Six successes in a row exceed both successesPerWindow and lockAfter, so PIN sign-ins are not
    // held to the bound on logins, and a success leaves no failure behind.
    for (let i = 0; i < 6; i++) expect((await post('/auth/pin', { pin: 'PALMORA' })).statusCode).toBe(200)
    for (let i = 0; i < 3; i++) await post('/auth/pin', { pin: 'ERRADO' })
    // Only the third failure is delayed, just as if the six successes had not happened.
    expect(delays).toEqual([100])

    advance(60_000)
    await post('/auth/pin', { pin: 'ERRADO' })
    // Without the reset this would be the fourth failure and would add 150 to the list.
    expect(delays).toEqual([100])
  })

  it('count parallel guesses against each other', async () => {
    const { delays, post } = await setUp()
    const answers = await Promise.all(Array.from({ length: 6 }, () => post('/auth/pin', { pin: 'ERRADO' })))

    // Six guesses at once end as six in a row would: four are checked, the last two of them
    // delayed, and two refused. If each saw only failures already finished, none would be delayed
    // or refused.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([401, 401, 401, 401, 429, 429])
    expect(delays).toEqual([100, 150])
  })

  it('bound the successful logins of one account from one address too, since each costs a password hash', async () => {
    const { post } = await setUp()
    const statuses: number[] = []
    for (let i = 0; i < 4; i++) statuses.push((await post('/auth/login', rightLogin)).statusCode)
    // The bound is 3, so the fourth correct login is refused; from another address the same
    // account still has its full allowance.
    expect(statuses).toEqual([200, 200, 200, 429])
    expect((await post('/auth/login', rightLogin, '10.0.0.2')).statusCode).toBe(200)
  })

  it('never refuse correct logins sent together, however many', async () => {
    // The success bound is raised out of the way. Twelve is above both lockAfter and
    // addressLockAfter, so correct logins mistaken for failures while still being checked would
    // show up as 429.
    const { post } = await setUp({ throttle: { ...throttle, successesPerWindow: 100 } })
    const answers = await Promise.all(Array.from({ length: 12 }, () => post('/auth/login', rightLogin)))
    expect(answers.map((a) => a.statusCode)).toEqual(Array<number>(12).fill(200))
  })
})

describe('password hashes', () => {
  it('are computed two at a time; past the queue a login is answered busy instead of waiting', async () => {
    // Both bounds are raised and each login has its own address, so the throttle refuses nobody
    // and the only limit left is the hash queue.
    const app = await makeApp({ throttle: { lockAfter: 1000, successesPerWindow: 1000 } })
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        app.inject({ method: 'POST', url: '/auth/login', remoteAddress: `10.1.0.${i}`, ...form(rightLoginFields) }),
      ),
    )
    const counts = answers.reduce<Record<number, number>>(
      (c, a) => ({ ...c, [a.statusCode]: (c[a.statusCode] ?? 0) + 1 }),
      {},
    )

    // pico is the highest number of hashes computed at the same time.
    expect(app.palmora.senhas.pico).toBe(2)
    // The 34 successes and 6 busy answers add up to the 40 logins. They hold only while the
    // requests arrive faster than hashes finish; a changed queue length changes both numbers.
    expect(counts).toEqual({ 200: 34, 503: 6 })
    expect(answers.find((a) => a.statusCode === 503)?.json()).toEqual({ error: expect.any(String) })
  })
})

/**
 * Declared after the block that uses it, which works because test bodies run once the whole module
 * has been evaluated. Using it directly in that describe callback would throw.
 */
const rightLoginFields = { login: 'cambista', password: 'cambista123' }

describe('sessions', () => {
  // Counts the rows in the table itself, so a session that has expired but was not deleted would
  // still show.
  const rows = (app: App, tipo: string) =>
    app.palmora.db.prepare('SELECT count(*) FROM sessoes WHERE tipo = ?').pluck().get(tipo) as number

  it('of a device that signs its house in again are renewed, not added', async () => {
    let now = 1_000_000
    const app = await makeApp({ now: () => now, sessionTtlMs: 60_000 })
    const first = await signInPin(app, 'PALMORA')
    now += 50_000
    // The device sends its current token along with the PIN, which is how the server can tell a
    // renewal from a new device.
    const again = await app.inject({
      method: 'POST',
      url: '/auth/pin',
      ...form({ pin: 'PALMORA' }),
      headers: { ...form({}).headers, 'auth-pin': first },
    })
    // The first sign-in at 1,000,000 would have ended at 1,060,000. Renewed at 1,050,000 it lasts
    // until 1,110,000, so it still works at 1,100,000.
    now += 50_000

    expect(again.json().token_pin).toBe(first)
    expect(rows(app, 'banca')).toBe(1)
    expect((await limitsOf(app, first)).statusCode).toBe(200)
  })

  it('of one agent are bounded, the oldest ending first, and a login from the same device ends its old one', async () => {
    const app = await makeApp({ throttle: { successesPerWindow: 1000 } })
    const tokens: string[] = []
    // One login more than the maximum, so exactly one session has to go: the first token fails and
    // the second still works.
    for (let i = 0; i < MAX_SESSOES.usuario + 1; i++) tokens.push((await logIn(app, 'cambista', 'cambista123')).token)
    const perfil = (token: string) => app.inject({ url: '/perfil', headers: bearer(token) })

    expect(rows(app, 'usuario')).toBe(MAX_SESSOES.usuario)
    expect((await perfil(tokens[0]!)).statusCode).toBe(401)
    expect((await perfil(tokens[1]!)).statusCode).toBe(200)

    const last = tokens.at(-1)!
    const relogin = await app.inject({
      method: 'POST',
      url: '/auth/login',
      ...form(rightLoginFields),
      headers: { ...form({}).headers, ...bearer(last) },
    })
    expect(relogin.statusCode).toBe(200)
    // This is the check that proves the replacement. The row count alone would stay at the maximum
    // as well if the oldest session had been dropped instead.
    expect((await perfil(last)).statusCode).toBe(401)
    expect(rows(app, 'usuario')).toBe(MAX_SESSOES.usuario)
  })

  it('that expired are removed', async () => {
    let now = 1_000_000
    const app = await makeApp({ now: () => now, sessionTtlMs: 60_000 })
    await signInPin(app, 'PALMORA')
    await logIn(app, 'cambista', 'cambista123')
    now += 60_000
    // The next sign-in does the clearing, even for another house and the other kind of session.
    // The single banca row left is the one for BANCA2, just created.
    await signInPin(app, 'BANCA2')
    expect([rows(app, 'banca'), rows(app, 'usuario')]).toEqual([1, 0])
  })
})
