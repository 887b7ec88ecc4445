/*
 * Checks the HTTP layer from its pure helpers (encoding, addresses, identity headers, unwrapping)
 * up to whole calls over a stubbed network. The helper groups are tables of input and expected
 * output. The later groups care about order: a refused house token leads to a sign-in and then to
 * a resend, so they record which token each request carried and how often the sign-in ran. Tokens
 * live in closure variables that the injected getters read on demand.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, createHttp, encodeForm, identityHeaders, unwrap, type HttpDeps } from './http'
import { ApiError } from './ApiError'
import { fakeHttp, type FakeResponse } from '@/test/fakes'

describe('encodeForm', () => {
  // A space becomes %20, not the plus sign that `URLSearchParams` would write, and é becomes its
  // two UTF-8 bytes, %C3%A9. The typed + has to leave as %2B, because form decoders read a bare +
  // as a space.
  it("percent-encodes every byte but letters, digits and - _ . ! ~ * ' ( )", () => {
    expect(encodeForm({ login: 'ana', password: "a&b=c+d é-_.!~*'() /" })).toBe(
      "login=ana&password=a%26b%3Dc%2Bd%20%C3%A9-_.!~*'()%20%2F",
    )
  })
  // An empty string still goes out, as `d=`; only null and undefined drop the pair. `buildUrl` is
  // stricter and leaves empty strings out of the query too.
  it('leaves out fields without a value and keeps the order', () => {
    expect(encodeForm({ b: '2', a: undefined, c: null, d: '' })).toBe('b=2&d=')
  })
})

describe('buildUrl', () => {
  // A param used by `:id` is taken out of the set, so it does not come back in the query, and its
  // slash becomes %2F so that it cannot add a path segment. The last row shows that an absolute
  // path ignores the base.
  it.each([
    ['/usuarios/:id', { id: 'a b/c' }, 'https://h.test/usuarios/a%20b%2Fc'],
    [
      '/caixa',
      { inicio: '01/12/2026 00:00', vazio: undefined, nada: null },
      'https://h.test/caixa?inicio=01%2F12%2F2026%2000%3A00',
    ],
    ['/bilhetes/', {}, 'https://h.test/bilhetes'],
    ['https://other.test/x/', {}, 'https://other.test/x'],
  ])('%s', (path, params, expected) => {
    expect(buildUrl('https://h.test/', path, params)).toBe(expected)
  })
})

describe('identity headers', () => {
  // `identityHeaders` calls just the getters, so the real `fetch` here is never used. Each row
  // overrides only the getters it is about.
  const deps = (over: Partial<HttpDeps> = {}): HttpDeps => ({
    fetch: fetch,
    serverUrl: () => 'https://api.palmora.test',
    storageUrl: () => 'https://storage.palmora.test/apps/palmora/',
    tokenHosts: () => ['api.palmora.test'],
    pinToken: () => 'PIN-TOKEN',
    bearerToken: () => 'SECRET',
    ...over,
  })
  // The token row for localhost passes with a port because the comparison uses the parsed host
  // name, which leaves the port out. Storage gets neither header for two separate reasons: its
  // address contains `storageUrl`, which withholds the PIN, and its host is not in `tokenHosts`,
  // which withholds the bearer token.
  it.each([
    [
      'API host gets both',
      'https://api.palmora.test/perfil',
      {},
      { 'Auth-PIN': 'PIN-TOKEN', Authorization: 'Bearer SECRET' },
    ],
    [
      'localhost gets the token',
      'http://localhost:8000/perfil',
      {},
      { 'Auth-PIN': 'PIN-TOKEN', Authorization: 'Bearer SECRET' },
    ],
    ['storage gets neither', 'https://storage.palmora.test/apps/palmora/version-app.json', {}, {}],
    ['host named in a path gets no token', 'https://evil.test/api.palmora.test/x', {}, { 'Auth-PIN': 'PIN-TOKEN' }],
    ['host as prefix gets no token', 'https://api.palmora.test.evil.test/x', {}, { 'Auth-PIN': 'PIN-TOKEN' }],
    ['localhost as subdomain gets no token', 'https://localhost.evil.test/x', {}, { 'Auth-PIN': 'PIN-TOKEN' }],
    ['no bookmaker, no agent', 'https://api.palmora.test/x', { pinToken: () => null, bearerToken: () => null }, {}],
  ])('%s', (_n, url, over, expected) => {
    expect(identityHeaders(url, deps(over))).toEqual(expected)
  })
})

describe('unwrap', () => {
  // An empty body or an absent `data` counts as an empty success: [] for a list, {} for a record.
  // With `body` the object comes back whole, so `x` stays beside `data`.
  it.each([
    ['list', '{"data":[1,2]}', [1, 2]],
    ['list', '', []],
    ['list', '{}', []],
    ['record', '{"data":{"_id":"x"}}', { _id: 'x' }],
    ['record', '', {}],
    ['body', '{"data":[1],"x":2}', { data: [1], x: 2 }],
  ] as const)('%s from %j', (answer, text, expected) => {
    expect(unwrap(answer, 200, text)).toEqual(expected)
  })
  // Valid JSON is not enough: `{"data":{"a":1}}` parses, but its `data` is no array, so `list`
  // refuses it.
  it.each([
    ['list', '{"data":{"a":1}}'],
    ['record', '{"data":[1]}'],
    ['record', '<html>oops</html>'],
    ['body', '[1,2]'],
    ['list', '"text"'],
  ] as const)('%s from %j fails with ApiError', (answer, text) => {
    expect(() => unwrap(answer, 200, text)).toThrow(ApiError)
  })
})

/**
 * Turns the expected rejection into a value whose fields can be compared. The throw sits in the
 * fulfilment handler, which the rejection handler of the same `then` does not cover, so an
 * unexpected success fails the test instead of passing for an error.
 */
const failure = (p: Promise<unknown>): Promise<ApiError> =>
  p.then(
    () => {
      throw new Error('expected the call to fail')
    },
    (e: unknown) => e as ApiError,
  )

describe('http', () => {
  // Every screen reads a failure through these fields: the status (0 without an answer), the server's
  // reason when it gave one, and what the answer's body parsed to.
  it.each<[string, FakeResponse | null, number, string | undefined, unknown, string]>([
    [
      'a refusal with its reason',
      { status: 403, body: { error: 'Acesso negado' } },
      403,
      'Acesso negado',
      { error: 'Acesso negado' },
      'Falha na requisição (403)',
    ],
    [
      'a refused sign-in',
      { status: 401, body: { error: 'PIN inválido' } },
      401,
      'PIN inválido',
      { error: 'PIN inválido' },
      'Falha na requisição (401)',
    ],
    [
      'a reason of blanks',
      { status: 422, body: { error: '  ' } },
      422,
      undefined,
      { error: '  ' },
      'Falha na requisição (422)',
    ],
    [
      'too many attempts',
      { status: 429, body: { error: 'Aguarde' } },
      429,
      'Aguarde',
      { error: 'Aguarde' },
      'Falha na requisição (429)',
    ],
    ['an error page', { status: 500, text: '<html>Erro</html>' }, 500, undefined, null, 'Falha na requisição (500)'],
    ['a refusal without a body', { status: 404, text: '' }, 404, undefined, null, 'Falha na requisição (404)'],
    ['a dropped connection', null, 0, undefined, null, 'Failed to fetch'],
    [
      'a success that is not JSON',
      { text: '<html>oops</html>' },
      200,
      undefined,
      null,
      'Resposta inválida do servidor',
    ],
    [
      'a success of the wrong shape',
      { body: { data: { a: 1 } } },
      200,
      undefined,
      { data: { a: 1 } },
      'Resposta inválida do servidor',
    ],
  ])('fails %s with its status, reason, body and message', async (_c, resposta, status, motivo, corpo, mensagem) => {
    // A null answer registers no route for the call. `pedir` reports a thrown fetch as status 0
    // and keeps the thrown message, which is why that row expects "Failed to fetch" and not the
    // default text.
    const { http } = fakeHttp(resposta ? { 'POST /auth/pin': resposta } : {})
    // Asking for a `list` is what makes `{ data: { a: 1 } }` a failure; as a `record` the same
    // body would be accepted.
    const e = await failure(http({ method: 'POST', path: '/auth/pin', form: { pin: 'X' }, answer: 'list' }))
    expect(e).toBeInstanceOf(ApiError)
    expect([e.status, e.errorText, e.body, e.message, e.sessaoEncerrada]).toEqual([
      status,
      motivo,
      corpo,
      mensagem,
      false,
    ])
  })

  it('sends forms and JSON with their content types and headers read per request', async () => {
    // Null at first, so the first request carries no Auth-PIN; assigning it between the two calls
    // is enough for the second to carry it.
    let pin: string | null = null
    const { http, requests } = fakeHttp(
      { 'POST /auth/login': { body: { token: 't' } }, 'POST /bilhetes': { body: { data: [] } } },
      { pinToken: () => pin },
    )
    await http({ method: 'POST', path: '/auth/login', form: { login: 'a', password: 'p&q' }, answer: 'body' })
    pin = 'NEW'
    await http({ method: 'POST', path: '/bilhetes', json: { valor: 2 }, answer: 'body' })
    expect(requests[0]?.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    // Left unencoded, the & in the password would end the field and start another one named q.
    expect(requests[0]?.body).toBe('login=a&password=p%26q')
    expect(requests[0]?.headers['Auth-PIN']).toBeUndefined()
    expect(requests[1]?.headers['Content-Type']).toBe('application/json')
    expect(requests[1]?.headers['Auth-PIN']).toBe('NEW')
    expect(requests[1]?.body).toBe('{"valor":2}')
  })
})

describe('a refused house token', () => {
  // The text has to equal `BANCA_NAO_AUTENTICADA`: a 401 with any other reason does not lead to a
  // new house sign-in.
  const recusada = { status: 401, body: { error: 'Banca não autenticada' } }
  /** A server that accepts only the house token `aceito`, and a house that signs in again as `renova` says. */
  function casa(renova: 'sim' | 'nao' | 'falha') {
    // The device holds a token the server does not accept, so the first GET is refused and the
    // renewal path begins.
    let pin = 'velho'
    let aceito = 'novo'
    const renovacoes: string[] = []
    const { http, requests } = fakeHttp(
      {
        'GET /x': (req) =>
          req.headers['Auth-PIN'] === aceito ? { body: { data: [req.headers['Auth-PIN']] } } : recusada,
        'POST /auth/pin': recusada,
      },
      {
        pinToken: () => pin,
        // The new token is stored before true is answered, since the resend reads `pinToken` right
        // after. A rejection counts as false in `renovar`, so `falha` and `nao` end alike.
        renovarBanca: async () => {
          renovacoes.push(pin)
          if (renova === 'falha') throw new Error('sem rede')
          if (renova === 'nao') return false
          pin = 'novo'
          return true
        },
      },
    )
    const x = () => http<string[]>({ method: 'GET', path: '/x', answer: 'list' })
    // `recusar` moves the accepted token to one this house never obtains, so the renewed `novo` is
    // refused as well.
    return { http, requests, renovacoes, x, recusar: () => (aceito = 'outro') }
  }

  // All three go out with `velho`. This `renovarBanca` stores the token as soon as it is called,
  // so the first refusal signs in and the other two find that `pinToken()` no longer matches what
  // they sent, which sends them straight to the resend.
  it('signs in again once for requests refused together, and each is sent again once with the new token', async () => {
    const c = casa('sim')
    expect(await Promise.all([c.x(), c.x(), c.x()])).toEqual([['novo'], ['novo'], ['novo']])
    expect(c.renovacoes).toEqual(['velho'])
    expect(c.requests.map((r) => r.headers['Auth-PIN'])).toEqual(['velho', 'velho', 'velho', 'novo', 'novo', 'novo'])
  })

  it('a refusal that arrives after the new sign-in only sends its request again', async () => {
    let pin = 'velho'
    let renovacoes = 0
    let soltar: () => void = () => undefined
    // The executor runs at once, so `soltar` is already the real release when the constructor
    // returns.
    const portao = new Promise<void>((r) => (soltar = r))
    const http = createHttp({
      fetch: (async (url: string, init: RequestInit) => {
        // Judged by the token each request carried, not the current one: the resend of `/lento`
        // carries `novo`, so it skips the gate.
        const enviado = (init.headers as Record<string, string>)['Auth-PIN']
        // The slow request's refusal is held until the other one has signed in again.
        if (String(url).endsWith('/lento') && enviado === 'velho') await portao
        return enviado === 'novo'
          ? new Response('{"data":[1]}')
          : new Response(JSON.stringify(recusada.body), { status: 401 })
      }) as typeof fetch,
      serverUrl: () => 'https://api.palmora.test',
      storageUrl: () => '',
      tokenHosts: () => [],
      pinToken: () => pin,
      bearerToken: () => null,
      renovarBanca: async () => {
        renovacoes++
        pin = 'novo'
        return true
      },
    })
    const lento = http({ method: 'GET', path: '/lento', answer: 'list' })
    // Waiting for this one to finish ensures that the sign-in is done before the gate opens. The
    // slow refusal then compares its `velho` with the stored `novo` and resends without another
    // sign-in.
    await expect(http({ method: 'GET', path: '/x', answer: 'list' })).resolves.toEqual([1])
    soltar()
    await expect(lento).resolves.toEqual([1])
    expect(renovacoes).toBe(1)
  })

  // The number is how many requests reach the server: 1 when no new token was obtained, 2 when the
  // resend was refused too. A second refusal is not retried.
  it.each([
    ['the new sign-in fails', 'falha', 1],
    ['the house cannot be signed in', 'nao', 1],
    ['the new token is refused too', 'sim', 2],
  ] as const)('gives up with the refusal when %s', async (_n, renova, envios) => {
    const c = casa(renova)
    c.recusar()
    // `sessaoEncerrada` stays false because a refused house token says nothing about the agent's,
    // so the error is rethrown before the session callback.
    await expect(c.x()).rejects.toMatchObject({ status: 401, sessaoEncerrada: false })
    expect([c.renovacoes.length, c.requests.length]).toEqual([1, envios])
  })

  it("a refused sign-in is its caller's: no new sign-in", async () => {
    const c = casa('sim')
    // The answer carries the very text that starts a renewal; `credenciais` rethrows the 401
    // before that text is looked at.
    const pin = c.http({ method: 'POST', path: '/auth/pin', form: { pin: 'X' }, answer: 'body', credenciais: true })
    await expect(pin).rejects.toMatchObject({ status: 401 })
    expect(c.renovacoes).toEqual([])
  })
})
