/*
 * Spends the app's quotas on purpose and checks who is refused, with what wait, and who still gets
 * through. Cases outside the sign-in group run on montar(), which injects requests under a clock
 * the test moves and gives a remote address its own house token. A quota is a burst (rajada) plus
 * an hourly refill (porHora), so a quota just emptied names a wait of 3600 seconds divided by
 * porHora. The sign-in cases listen on a real port instead, to take many simultaneous requests
 * from several loopback addresses. Counts carry over between requests, so the order of calls
 * within a test matters.
 */
import type { LightMyRequestResponse } from 'fastify'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import type { AppOptions } from '../src/app.js'
import { partidasFuturas } from '../src/dominio/partidas.js'
import { manterPartidas } from '../src/demo/partidasDemo.js'
import { bearer, logIn, makeApp, signInPin } from './helpers.js'

const NOW = Date.UTC(2030, 4, 1, 12)
const CREDITO_DEMO = 'CR-100-200-300'

/**
 * Called anew inside each test that uses it, since the tests count on starting with full quotas.
 * The clock is a local variable that `advance` moves, so a burst of requests happens at one
 * instant and nothing refills in between. A `now` passed in the options would replace this clock
 * and leave `advance` without effect on the app.
 */
async function montar(options: AppOptions = {}) {
  let now = NOW
  const app = await makeApp({ now: () => now, ...options })
  manterPartidas(app.palmora.db, NOW)
  const headers = { 'auth-pin': await signInPin(app, 'PALMORA') }
  // The match must have an active market, because the ticket built below has to be accepted: a
  // ticket turned down for its odds would say nothing about quotas.
  const partida = partidasFuturas(app.palmora.db, NOW).find((p) => p.odds.some((o) => o.mercado_ativo))!
  const odds = partida.odds.find((o) => o.mercado_ativo)!
  // The quoted price is copied from the same odds entry the ticket selects, so the two agree.
  // `extra` is spread last, which lets a test add a credit code or override a default field.
  const bilhete = (extra: Record<string, unknown> = {}) => ({
    nome_cliente: 'Joana',
    numero_jogos: 1,
    valor_aposta: 2,
    odds_id: [odds._id],
    cotacoes: [{ partida_id: partida._id, cotacao: odds.odds }],
    ...extra,
  })
  // Each address is a device of its own, with its own house token; 10.0.0.1 is the first one's.
  const aparelhos = new Map([['10.0.0.1', headers]])
  // Signs in the first time an address is seen and reuses that token afterwards. The reuse
  // matters: rules about a device that missed or succeeded before can be observed only if its
  // later requests carry the same token.
  const aparelho = async (ip: string) => {
    if (!aparelhos.has(ip)) aparelhos.set(ip, { 'auth-pin': await signInPin(app, 'PALMORA') })
    return aparelhos.get(ip)!
  }
  // The address chooses both the token and the remote address of the request, so the two move
  // together here. Tests that need one device's token behind another address call inject directly.
  const post = async (url: string, payload: unknown, remoteAddress = '10.0.0.1') =>
    app.inject({
      method: 'POST',
      url,
      headers: await aparelho(remoteAddress),
      payload: payload as object,
      remoteAddress,
    })
  return { app, headers, aparelho, bilhete, post, advance: (ms: number) => (now += ms) }
}
type Montado = Awaited<ReturnType<typeof montar>>

/**
 * Pads to three digits, so palpite(3) is CR-555-000-003, the same shape as the demo credit.
 * Different numbers give different codes, which matters because repeating a code is not charged
 * again.
 */
const palpite = (i: number) => `CR-555-000-${String(i).padStart(3, '0')}`

describe('code lookups with the PIN alone', () => {
  // The house's burst of 5 is larger than one address's 3, so a single address meets its own quota
  // first. The refills differ too, 2 and 4 an hour, so a wait of 1800 or 900 seconds tells which
  // of the two refused.
  const limites = { errosPorEndereco: { rajada: 3, porHora: 2 }, errosPorBanca: { rajada: 5, porHora: 4 } }
  // The same scenario runs through each route that takes a code. Entries are functions because the
  // app they use does not exist until the test body has called montar().
  const CONSULTAS: [string, (t: Montado, code: string, ip: string) => Promise<LightMyRequestResponse>][] = [
    [
      'GET /credits/credit-details-public/:code',
      async (t, code, ip) =>
        t.app.inject({
          url: `/credits/credit-details-public/${code}`,
          headers: await t.aparelho(ip),
          remoteAddress: ip,
        }),
    ],
    ['POST /credits/get-many', (t, code, ip) => t.post('/credits/get-many', { ids: [code] }, ip)],
    ['POST /bilhetes/search-resultado', (t, code, ip) => t.post('/bilhetes/search-resultado', { codigo: code }, ip)],
    ['POST /bilhetes with a credit code', (t, code, ip) => t.post('/bilhetes', t.bilhete({ credit_code: code }), ip)],
  ]

  it.each(CONSULTAS)('%s: misses meet the address quota, then the house quota', async (_rota, consultar) => {
    const t = await montar({ limites })
    const status = async (code: string, ip = '10.0.0.1') => (await consultar(t, code, ip)).statusCode
    // The check is "not 429" rather than a fixed status, since what matters is that the quota let
    // the lookup through, whatever the route answers for an unknown code.
    for (let i = 0; i < 3; i++) expect(await status(palpite(i))).not.toBe(429)

    const recusa = await consultar(t, palpite(3), '10.0.0.1')
    expect(recusa.statusCode).toBe(429)
    // Two misses an hour means one comes back every 30 minutes, hence 1800 seconds in the body
    // and, as text, in the header.
    expect(recusa.json()).toEqual({ error: 'Muitas tentativas. Tente novamente em 30 minutos.', retry_after: 1800 })
    expect(recusa.headers['retry-after']).toBe('1800')
    // Refused whether the code exists or not, so a refusal tells nothing; a code already asked is free.
    expect(await status(CREDITO_DEMO)).toBe(429)
    // palpite(0) was charged on its first lookup, so it passes even while this address has nothing
    // left.
    expect(await status(palpite(0))).not.toBe(429)

    // Other addresses share the house's quota: two misses are left of its five.
    expect([await status(palpite(10), '10.0.0.2'), await status(palpite(11), '10.0.0.3')]).not.toContain(429)
    // Spent, it holds those that missed; a device that had not missed gets its lookup, then it is held too.
    expect((await consultar(t, palpite(12), '10.0.0.2')).json()).toMatchObject({ retry_after: 900 })
    expect(await status(palpite(13), '10.0.0.4')).not.toBe(429)
    expect((await consultar(t, palpite(14), '10.0.0.4')).json()).toMatchObject({ retry_after: 900 })

    // Half an hour returns one miss to the address and two to the house. The first new code
    // therefore passes, and the second is stopped by the address quota alone.
    t.advance(30 * 60_000)
    expect(await status(palpite(4))).not.toBe(429)
    expect(await status(palpite(5))).toBe(429)
  })

  // Runs on the default quotas. The clock never moves here, so no refill can help the repeated
  // requests pass.
  it("never refuse a device's refresh of the 200 codes it tracks, nor a person's typos", async () => {
    const t = await montar()
    const comprado = await t.post('/credits/store-from-picpay', {
      client_name: 'Joana',
      telefone: '11 98765-4321',
      amount: 10,
    })
    // Codes of another house left on the device are misses here, paid for once.
    const ids = [CREDITO_DEMO, comprado.json().data.code, ...Array.from({ length: 198 }, (_, i) => palpite(i))]
    // The list holds 200 codes: the demo credit, the purchase and 198 unknown ones. Were the
    // unknown codes charged on each refresh, twenty rounds would add up to 3960 misses.
    for (let vez = 0; vez < 20; vez++) expect((await t.post('/credits/get-many', { ids })).statusCode).toBe(200)
    // Thirty different wrong ticket codes come on top of the 198 misses already charged to the
    // same device, and must still be answered.
    for (let i = 0; i < 30; i++)
      expect((await t.post('/bilhetes/search-resultado', { codigo: `0000-${i}` })).statusCode).toBe(200)
  })
})

/** A real request to the listening server, sent from a loopback address of our choice. */
function pedir(port: number, from: string, path: string, options: { form?: string; pin?: string } = {}) {
  return new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        localAddress: from,
        method: options.form === undefined ? 'GET' : 'POST',
        headers: {
          ...(options.form !== undefined && { 'content-type': 'application/x-www-form-urlencoded' }),
          ...(options.pin && { 'auth-pin': options.pin }),
        },
      },
      (res) => {
        let text = ''
        res.on('data', (chunk) => (text += chunk))
        // An empty body is read as an empty object, so callers can look up a field without
        // checking for a body first.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text || '{}') }))
      },
    )
    req.on('error', reject)
    req.end(options.form)
  })
}

describe('house sign-ins', () => {
  async function servidor(limites: AppOptions['limites']) {
    // Thirty sign-ins at once from one address: above the default share of sockets an address may hold.
    const app = await makeApp({ limites, maxConnectionsPerAddress: 100 })
    // Port 0 makes the system pick a free port, so the real number has to be read back from the
    // server after listen() resolves.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as AddressInfo).port
    const entrar = (from: string) => pedir(port, from, '/auth/pin', { form: 'pin=PALMORA' })
    const limitesDa = (from: string, pin: string) => pedir(port, from, '/parametro_limites/obter/pin', { pin })
    return { app, entrar, limitesDa }
  }

  // The sign-in quota is set to 1000 so that it never interferes; the two session caps are what
  // this test exercises. The devices sign in before the flood, which makes theirs the oldest
  // sessions, the ones a plain oldest-first eviction would drop.
  it("flooded from one address end only that address's sessions, never a device signed in elsewhere", async () => {
    const t = await servidor({
      sessoes: { porBanca: 12, porEndereco: 4 },
      entradasPorEndereco: { rajada: 1000, porHora: 1000 },
    })
    const aparelhos = await Promise.all(['127.0.0.2', '127.0.0.3'].map((ip) => t.entrar(ip)))
    const tokens = aparelhos.map((a) => String(a.body['token_pin']))
    // Three addresses flood: each keeps its own newest four, and past the house's twelve the busiest loses.
    for (const ip of ['127.0.0.1', '127.0.0.4', '127.0.0.5']) {
      const rodada = await Promise.all(Array.from({ length: 30 }, () => t.entrar(ip)))
      expect(rodada.map((r) => r.status)).toEqual(Array<number>(30).fill(200))
    }
    for (const [i, token] of tokens.entries()) {
      expect((await t.limitesDa(`127.0.0.${i + 2}`, token)).status).toBe(200)
    }
    const porEndereco = Object.fromEntries(
      (
        t.app.palmora.db
          .prepare("SELECT endereco, count(*) AS n FROM sessoes WHERE tipo = 'banca' GROUP BY endereco")
          .all() as { endereco: string; n: number }[]
      ).map((r) => [r.endereco, r.n]),
    )
    // The rest pattern leaves the three flooding addresses. At four sessions each they would hold
    // 12, and with the two devices 14, which is over the house's 12. The two extra sessions must
    // come from the flooders, leaving them 12 - 2 = 10.
    const { '127.0.0.2': a, '127.0.0.3': b, ...inundadores } = porEndereco
    expect([a, b]).toEqual([1, 1])
    expect(Object.values(inundadores).reduce((x, y) => x + y, 0)).toBe(10)
    expect(Math.max(...Object.values(inundadores))).toBeLessThanOrEqual(4)
  })

  it('that succeed are bounded per address too, with the wait; other addresses still sign in', async () => {
    const t = await servidor({ entradasPorEndereco: { rajada: 10, porHora: 60 } })
    // All fifteen are sent together, so a burst of 10 splits them into ten accepted and five
    // refused. Which ones are refused depends on arrival, hence the sorted statuses.
    const rodada = await Promise.all(Array.from({ length: 15 }, () => t.entrar('127.0.0.1')))
    expect(rodada.map((r) => r.status).sort()).toEqual([...Array<number>(10).fill(200), ...Array<number>(5).fill(429)])
    // Sixty an hour returns one sign-in per minute, so the wait is 60 seconds and the message uses
    // the singular.
    expect(rodada.find((r) => r.status === 429)?.body).toEqual({
      error: 'Muitas tentativas. Tente novamente em 1 minuto.',
      retry_after: 60,
    })
    expect((await t.entrar('127.0.0.2')).status).toBe(200)
  })
})

describe('creations open to the PIN alone', () => {
  // Tickets and purchases get the same numbers so that one scenario fits all three creations. An
  // address gets one back every 3600 / 6 = 600 seconds, the house every 3600 / 12 = 300.
  const limites = {
    bilhetesPorEndereco: { rajada: 3, porHora: 6 },
    bilhetesPorBanca: { rajada: 5, porHora: 12 },
    comprasPorEndereco: { rajada: 3, porHora: 6 },
    comprasPorBanca: { rajada: 5, porHora: 12 },
  }
  const PEDIDO = { client_name: 'Joana', telefone: '11 98765-4321', amount: 10 }
  const CRIACOES: [string, (t: Montado, ip: string) => Promise<LightMyRequestResponse>][] = [
    ['an anonymous ticket', (t, ip) => t.post('/bilhetes', t.bilhete(), ip)],
    ['a PicPay purchase', (t, ip) => t.post('/credits/store-from-picpay', PEDIDO, ip)],
    ['a Pix purchase', (t, ip) => t.post('/credits/store-from-mercado-pago', PEDIDO, ip)],
  ]

  it.each(CRIACOES)('%s meets the address quota, then the house quota', async (_c, criar) => {
    const t = await montar({ limites })
    const status = async (ip: string) => (await criar(t, ip)).statusCode
    for (let i = 0; i < 3; i++) expect(await status('10.0.0.1')).toBe(200)
    const recusa = await criar(t, '10.0.0.1')
    expect([recusa.statusCode, recusa.json()]).toEqual([
      429,
      { error: 'Muitas tentativas. Tente novamente em 10 minutos.', retry_after: 600 },
    ])
    // Three creations are charged to the house so far. These two bring it to five, which shows
    // that the refused fourth attempt cost the house nothing.
    expect([await status('10.0.0.2'), await status('10.0.0.3')]).toEqual([200, 200])
    expect((await criar(t, '10.0.0.4')).json()).toMatchObject({ retry_after: 300 })
    t.advance(10 * 60_000)
    expect(await status('10.0.0.1')).toBe(200)
  })

  it("leaves an agent's tickets to its login", async () => {
    const t = await montar({ limites })
    const { token } = await logIn(t.app, 'cambista', 'cambista123')
    const agente = () =>
      t.app.inject({
        method: 'POST',
        url: '/bilhetes',
        headers: { ...t.headers, ...bearer(token) },
        payload: t.bilhete(),
        remoteAddress: '10.0.0.1',
      })
    // Six tickets from one address exceed both the address burst of 3 and the house burst of 5, so
    // they pass only if an agent's tickets are charged to neither.
    for (let i = 0; i < 6; i++) expect((await agente()).statusCode).toBe(200)
  })

  it('ends a purchase nobody paid cancelled after the pending time, and leaves a paid one alone', async () => {
    const t = await montar({ limites: { compraPendenteMs: 3_600_000 } })
    const comprar = async () => (await t.post('/credits/store-from-mercado-pago', PEDIDO)).json().data
    const [pago, esquecido] = [await comprar(), await comprar()]
    // `payment_url` is absolute while inject is given a path, so only the pathname is kept.
    await t.app.inject({ method: 'POST', url: `${new URL(pago.payment_url).pathname}/pagar` })
    const situacao = async () =>
      Object.fromEntries(
        (
          (await t.post('/credits/get-many', { ids: [pago.code, esquecido.code] })).json().data as {
            code: string
            status: string
          }[]
        ).map((c) => [c.code, c.status]),
      )

    // Pins the boundary: one millisecond before the limit the purchase is pending, and at exactly
    // 3,600,000 ms it is cancelled.
    t.advance(3_600_000 - 1)
    expect(await situacao()).toEqual({ [pago.code]: 'approved', [esquecido.code]: 'pending' })
    t.advance(1)
    expect(await situacao()).toEqual({ [pago.code]: 'approved', [esquecido.code]: 'cancelled' })
    // Too late to pay it on its page.
    await t.app.inject({ method: 'POST', url: `${new URL(esquecido.payment_url).pathname}/pagar` })
    expect(await situacao()).toMatchObject({ [esquecido.code]: 'cancelled' })
  })
})

describe('limits strangers spend', () => {
  it("past the house's code misses still let a device that has not missed, a code the device was handed and an agent through", async () => {
    const t = await montar({
      limites: { errosPorEndereco: { rajada: 3, porHora: 2 }, errosPorBanca: { rajada: 5, porHora: 4 } },
    })
    // Passing `headers` separates the token from the address, which lets a known device appear
    // behind an address whose quota others have spent.
    const verificar = async (code: string, ip: string, headers?: Record<string, string>) =>
      t.app.inject({
        url: `/credits/credit-details-public/${code}`,
        headers: headers ?? (await t.aparelho(ip)),
        remoteAddress: ip,
      })
    const comprado = (
      await t.post(
        '/credits/store-from-picpay',
        { client_name: 'Joana', telefone: '11 98765-4321', amount: 10 },
        '10.0.0.2',
      )
    ).json().data.code as string
    const { token } = await logIn(t.app, 'cambista', 'cambista123')
    const agente = { ...(await t.aparelho('10.0.0.5')), ...bearer(token) }
    const vendido = (
      await t.app.inject({
        method: 'POST',
        url: '/credits/store-from-cambista',
        headers: agente,
        payload: { client_name: 'Rui', telefone: '11 98765-4321', amount: 5 },
        remoteAddress: '10.0.0.5',
      })
    ).json().data[0].code as string

    // Strangers spend the address's quota and the house's.
    for (let i = 0; i < 3; i++) await verificar(palpite(i), '10.0.0.1')
    for (const ip of ['10.0.0.3', '10.0.0.4']) await verificar(palpite(10), ip)
    expect((await verificar(palpite(20), '10.0.0.3')).statusCode).toBe(429)

    expect((await verificar(CREDITO_DEMO, '10.0.0.9')).json().data.code).toBe(CREDITO_DEMO)
    // The buyer's device, now behind the strangers' address, checks the credit it bought.
    expect((await verificar(comprado, '10.0.0.1', await t.aparelho('10.0.0.2'))).statusCode).toBe(200)
    expect((await verificar(vendido, '10.0.0.1', agente)).statusCode).toBe(200)
    // Placing a ticket with a credit code is also a code lookup, so the agent's sale has to pass
    // from the spent address as well.
    const venda = await t.app.inject({
      method: 'POST',
      url: '/bilhetes',
      headers: agente,
      payload: t.bilhete({ credit_code: vendido }),
      remoteAddress: '10.0.0.1',
    })
    expect(venda.statusCode, venda.body).toBe(200)
  })

  const PEDIDO = { client_name: 'Joana', telefone: '11 98765-4321', amount: 10 }
  it.each([
    ['tickets', '/bilhetes', (t: Montado) => t.bilhete()],
    ['purchases', '/credits/store-from-mercado-pago', () => PEDIDO],
  ] as const)(
    "past the house's %s let a device that succeeded before keep its own allowance",
    async (_k, url, corpo) => {
      const cota = { rajada: 3, porHora: 6 }
      const casa = { rajada: 5, porHora: 12 }
      const t = await montar({
        limites: { bilhetesPorEndereco: cota, bilhetesPorBanca: casa, comprasPorEndereco: cota, comprasPorBanca: casa },
      })
      const criar = async (ip: string) => (await t.post(url, corpo(t), ip)).statusCode
      expect(await criar('10.0.0.9')).toBe(200)
      for (let i = 0; i < 3; i++) await criar('10.0.0.1')
      expect(await criar('10.0.0.2')).toBe(200)
      expect(await criar('10.0.0.3')).toBe(429)
      // One of its three was used at the start, so two more pass and the next is refused by the
      // device's own quota.
      expect([await criar('10.0.0.9'), await criar('10.0.0.9')]).toEqual([200, 200])
      expect(await criar('10.0.0.9')).toBe(429)
    },
  )

  it("bound an agent's own tickets per second and per hour, far above a counter's pace", async () => {
    const t = await montar({ limites: { bilhetesPorAgente: { porSegundo: 2, porHora: 3 } } })
    const { token } = await logIn(t.app, 'cambista', 'cambista123')
    const colocar = async () =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/bilhetes',
          headers: { ...t.headers, ...bearer(token) },
          payload: t.bilhete(),
          remoteAddress: '10.0.0.1',
        })
      ).statusCode
    // The third ticket falls in the same second as the first two and breaks the limit of 2 per
    // second.
    expect([await colocar(), await colocar(), await colocar()]).toEqual([200, 200, 429])
    t.advance(1000)
    // A second later the per-second limit is clear, but two of the hour's three are used, so one
    // passes. The earlier refusal was not counted, or this one would fail too.
    expect([await colocar(), await colocar()]).toEqual([200, 429])
  })

  it('answer a retry of a stored key from the store without spending the quota', async () => {
    const t = await montar({ limites: { bilhetesPorEndereco: { rajada: 2, porHora: 1 } } })
    const colocar = (chave: string) =>
      t.app.inject({
        method: 'POST',
        url: '/bilhetes',
        headers: { ...t.headers, 'idempotency-key': chave },
        payload: t.bilhete(),
        remoteAddress: '10.0.0.1',
      })
    const primeiro = (await colocar('chave-000001')).json().data[0].codigo
    // Five simultaneous repeats must all return the first ticket's code. Had any been charged, the
    // burst of 2 would be gone before the second key is tried.
    const repetidos = await Promise.all(Array.from({ length: 5 }, () => colocar('chave-000001')))
    expect(repetidos.map((r) => [r.statusCode, r.json().data[0].codigo])).toEqual(Array(5).fill([200, primeiro]))
    expect((await colocar('chave-000002')).statusCode).toBe(200)
    expect((await colocar('chave-000003')).statusCode).toBe(429)
    // The quota is empty by now, so this answer shows that a stored key is looked up before the
    // quota is applied.
    expect((await colocar('chave-000001')).json().data[0].codigo).toBe(primeiro)
  })
})
