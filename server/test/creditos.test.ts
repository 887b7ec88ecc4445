/*
 * Drives the credit routes with injected HTTP requests: the agent's sale, the client's purchase
 * with its payment page, and the lookups by date and by code. Each test builds its own server
 * through `montar`, which fixes the clock and signs in a house's PIN, or through `comAgente`,
 * which adds a logged-in agent. Some balances, flags and row counts are read or set straight in
 * the database, so the checks also cover what the answers don't show.
 */
import { describe, expect, it } from 'vitest'
import type { AppOptions } from '../src/app.js'
import { partidasFuturas } from '../src/dominio/partidas.js'
import { manterPartidas } from '../src/demo/partidasDemo.js'
import { usuarioByLogin } from '../src/dominio/records.js'
import { bearer, logIn, makeApp, signInPin } from './helpers.js'

/**
 * Months count from 0 in `Date.UTC`, so 4 is May: 1 May 2030, 15:00 UTC. A clock a few hours
 * behind, such as 12:00 at UTC-3, still reads the day that `HOJE` covers.
 */
const NOW = Date.UTC(2030, 4, 1, 15)
const HOJE = { data_inicial: '01/05/2030 00:00', data_final: '01/05/2030 23:59' }
const FORM = { client_name: 'Joana Lima', telefone: '11 98765-4321', amount: 25 }

async function montar(options: AppOptions = {}, pin = 'PALMORA') {
  const app = await makeApp({ now: () => NOW, ...options })
  const pinHeader = { 'auth-pin': await signInPin(app, pin) }
  // Later headers win, so a test can pass another `auth-pin` and act as a second house on the same
  // server. `payload` is `unknown` to let malformed bodies past the type check.
  const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url, headers: { ...pinHeader, ...headers }, payload: payload as object })
  return { app, db: app.palmora.db, pinHeader, post }
}

async function comAgente(options: AppOptions = {}) {
  const t = await montar(options)
  const { token, user } = await logIn(t.app, 'cambista', 'cambista123')
  const headers = { ...t.pinHeader, ...bearer(token) }
  const vender = (body: unknown = FORM, extra: Record<string, string> = {}) =>
    t.post('/credits/store-from-cambista', body, { ...bearer(token), ...extra })
  const listar = async (query: Record<string, string> = HOJE) => {
    const res = await t.app.inject({ url: '/credits', query, headers })
    expect(res.statusCode, res.body).toBe(200)
    return res.json().data as Record<string, unknown>[]
  }
  // Read from the row at each call, because `user` keeps the balance as it was at login.
  const saldoCentavos = () => usuarioByLogin(t.db, 'cambista')!.credit_limit_centavos
  return { ...t, token, user, headers, vender, listar, saldoCentavos }
}

describe('credit sale by the agent', () => {
  it("creates an approved credit code, takes it from the agent's credit balance and lists it", async () => {
    const t = await comAgente()
    const res = await t.vender()
    expect(res.statusCode, res.body).toBe(200)
    // This route answers a pair, the new credit and the agent after the sale; the purchase routes
    // below answer a single credit.
    const [credito, user] = res.json().data
    expect(credito).toMatchObject({ ...FORM, amount_used: 0, status: 'approved', source: 'cambista' })
    expect(credito.code).toMatch(/^CR-\d{3}-\d{3}-\d{3}$/)
    expect(user).toMatchObject({ _id: t.user._id, credit_limit: t.user.credit_limit - 25 })
    expect(await t.listar()).toEqual([credito])
    expect(await t.listar({ ...HOJE, status: 'canceled' })).toEqual([])
    expect(await t.listar({ data_inicial: '02/05/2030 00:00', data_final: '02/05/2030 23:59' })).toEqual([])
  })

  it('keeps the balance in whole centavos: one hundred sales of R$ 1,10 take exactly R$ 110,00', async () => {
    const t = await comAgente()
    const antes = t.saldoCentavos()
    // 1.1 has no exact binary form, so a balance kept in floating-point reais would drift over a
    // hundred subtractions. In centavos each sale takes 110, and 100 × 110 = 11000.
    for (let i = 0; i < 100; i++) expect((await t.vender({ ...FORM, amount: 1.1 })).statusCode).toBe(200)
    expect(t.saldoCentavos()).toBe(antes - 11000)
    const lista = await t.listar()
    expect(lista).toHaveLength(100)
    expect(new Set(lista.map((c) => c['code'])).size).toBe(100)
  })

  it('lets exactly one of two sales through when together they exceed the balance', async () => {
    const t = await comAgente()
    // 1000 centavos are R$ 10,00: either sale of 6 fits alone, both together need 12.
    t.db.prepare('UPDATE usuarios SET credit_limit_centavos = 1000 WHERE login = ?').run('cambista')
    // Both requests start before either is awaited. Checking the balance and taking the amount
    // must act as one step, or both sales could see 1000 and pass.
    const respostas = await Promise.all([t.vender({ ...FORM, amount: 6 }), t.vender({ ...FORM, amount: 6 })])
    expect(respostas.map((r) => r.statusCode).sort()).toEqual([200, 400])
    expect(respostas.find((r) => r.statusCode === 400)!.json()).toEqual({ error: 'DONT_HAVE_AVAILABLE_CREDIT' })
    // 1000 - 600 = 400, whichever of the two sales won.
    expect(t.saldoCentavos()).toBe(400)
    expect(await t.listar()).toHaveLength(1)
  })

  it.each([
    ['an amount of 0', { ...FORM, amount: 0 }],
    ['a negative amount', { ...FORM, amount: -5 }],
    ['text in the amount', { ...FORM, amount: '10' }],
    ['three decimals', { ...FORM, amount: 10.123 }],
    ['a phone with unfilled places', { ...FORM, telefone: '11 9876 -432 ' }],
    ['a phone without the mask', { ...FORM, telefone: '11987654321' }],
    ['a blank name', { ...FORM, client_name: '   ' }],
    ['a control character in the name', { ...FORM, client_name: 'Jo\u001bana' }],
    ['an unknown field', { ...FORM, usuario_id: 'x' }],
  ])('refuses %s and spends nothing', async (_nome, body) => {
    const t = await comAgente()
    // Compared after the refusal, which catches a sale that takes the money before it checks the
    // form.
    const antes = t.saldoCentavos()
    const res = await t.vender(body)
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toEqual(expect.any(String))
    expect(t.saldoCentavos()).toBe(antes)
  })

  it('refuses an agent without credit sales and a caller without a session', async () => {
    const t = await comAgente()
    // Cleared after the login, so the sale has to go by the row as it is now and not by what the
    // session was given.
    t.db.prepare('UPDATE usuarios SET credit_enabled = 0 WHERE login = ?').run('cambista')
    expect((await t.vender()).statusCode).toBe(403)
    expect((await t.post('/credits/store-from-cambista', FORM)).statusCode).toBe(401)
    expect((await t.app.inject({ url: '/credits', query: HOJE, headers: t.pinHeader })).statusCode).toBe(401)
  })

  it('shows the part of a credit spent on a bet in amount_used', async () => {
    const t = await comAgente()
    const code = (await t.vender({ ...FORM, amount: 30 })).json().data[0].code
    // Matches must be in place before `partidasFuturas` can find one to bet on. Both calls get the
    // server's own `NOW`, so they agree on what is still to come.
    manterPartidas(t.db, NOW)
    // Looks for a match with at least one odd whose `mercado_ativo` is set; a match without one
    // would leave `odds` undefined on the next line.
    const partida = partidasFuturas(t.db, NOW).find((p) => p.odds.some((o) => o.mercado_ativo))!
    const odds = partida.odds.find((o) => o.mercado_ativo)!
    const aposta = await t.post('/bilhetes', {
      nome_cliente: 'Joana',
      numero_jogos: 1,
      valor_aposta: 12.5,
      odds_id: [odds._id],
      cotacoes: [{ partida_id: partida._id, cotacao: odds.odds }],
      credit_code: code,
    })
    expect(aposta.statusCode, aposta.body).toBe(200)
    // `amount` is what is left, not what was sold: 30 - 12.5 = 17.5. The two fields add up to the
    // original sale.
    expect(await t.listar()).toEqual([expect.objectContaining({ code, amount: 17.5, amount_used: 12.5 })])
  })
})

describe('client credit purchase', () => {
  const ROTAS = [
    ['/credits/store-from-picpay', 'picpay', 'PicPay'],
    ['/credits/store-from-mercado-pago', 'mercadopago', 'Pix'],
  ] as const

  it.each(ROTAS)('%s creates a pending credit paid on its payment page', async (url, source, metodo) => {
    const t = await montar()
    const res = await t.post(url, { ...FORM, amount: 12.5 })
    expect(res.statusCode, res.body).toBe(200)
    const credito = res.json().data
    expect(credito).toMatchObject({ ...FORM, amount: 12.5, status: 'pending', source })
    // The link is absolute, while the page is requested by its path alone.
    const pagina = new URL(credito.payment_url)
    // The page has a key of its own: the credit's id, which other answers carry, opens nothing.
    expect(pagina.pathname).toMatch(/^\/pagamento\/[0-9a-f]{32}$/)
    expect((await t.app.inject({ url: `/pagamento/${credito._id}` })).statusCode).toBe(404)

    const html = (await t.app.inject({ url: pagina.pathname })).body
    for (const texto of ['R$ 12,50', metodo, credito.code, 'Pagar', 'Cancelar']) expect(html).toContain(texto)
    // Not usable on the bet slip until it is paid.
    const publico = () => t.app.inject({ url: `/credits/credit-details-public/${credito.code}`, headers: t.pinHeader })
    expect((await publico()).json().data).toEqual({})

    const pago = await t.app.inject({ method: 'POST', url: `${pagina.pathname}/pagar` })
    // 303 makes the browser fetch the page again with a GET, so reloading it does not repeat the
    // payment.
    expect(pago.statusCode).toBe(303)
    expect(pago.headers.location).toBe(pagina.pathname)
    expect((await publico()).json().data).toMatchObject({ code: credito.code, amount: 12.5 })
    // A later "Cancelar" changes nothing once paid.
    await t.app.inject({ method: 'POST', url: `${pagina.pathname}/cancelar` })
    const many = await t.post('/credits/get-many', { ids: [credito.code] })
    expect(many.json().data).toEqual([expect.objectContaining({ _id: credito._id, status: 'approved' })])
    expect(many.json().data[0]).not.toHaveProperty('telefone')
  })

  it.each([
    ['the default address', {}, 'http://127.0.0.1:8000/pagamento/'],
    ['the configured address', { publicUrl: 'https://apostas.example/api/' }, 'https://apostas.example/api/pagamento/'],
  ])('builds the payment link on %s, whatever Host the request names', async (_case, options, inicio) => {
    const t = await montar(options)
    // A link built from the Host header would start with this forged name; the pattern below
    // requires the default or the configured address instead.
    const res = await t.post('/credits/store-from-picpay', FORM, { host: 'forjado.example:666' })
    const credito = res.json().data
    expect(credito.payment_url).toMatch(new RegExp(`^${inicio.replace(/[.]/g, '\\.')}[0-9a-f]{32}$`))
  })

  it('cancels a pending credit from its payment page, and knows no other page', async () => {
    const t = await montar()
    const credito = (await t.post('/credits/store-from-mercado-pago', FORM)).json().data
    const pagina = new URL(credito.payment_url).pathname
    // The replacement turns the path into the cancel action, so the credit is cancelled first and
    // the payment sent next must not bring it back.
    await t.app.inject({ method: 'POST', url: `${pagina}/pagar`.replace(/pagar$/, 'cancelar') })
    await t.app.inject({ method: 'POST', url: `${pagina}/pagar` })
    const many = await t.post('/credits/get-many', { ids: [credito.code] })
    expect(many.json().data[0].status).toBe('cancelled')
    // An agent's credit has no payment page.
    const agente = t.db.prepare("SELECT id FROM creditos WHERE source = 'cambista'").get() as { id: string }
    // An agent's credit id, a purchase's own id and two made-up values, the last as long as a real
    // page key. None may open a page or take a payment.
    for (const id of [agente.id, credito._id, '0'.repeat(24), '0'.repeat(32)]) {
      expect((await t.app.inject({ url: `/pagamento/${id}` })).statusCode).toBe(404)
      expect((await t.app.inject({ method: 'POST', url: `/pagamento/${id}/pagar` })).statusCode).toBe(404)
    }
  })

  it.each([
    ['/credits/store-from-picpay', 'BANCA_DONT_HAVE_PICPAY'],
    ['/credits/store-from-mercado-pago', 'MERCADO_PAGO_OPTION_IS_NOT_ENABLED'],
  ])('%s on BANCA2 answers %s and creates nothing', async (url, error) => {
    const t = await montar({}, 'BANCA2')
    const res = await t.post(url, FORM)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error })
    // Agents' credits are left out of the count because a new database already holds at least one.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM creditos WHERE source <> 'cambista'").get()).toEqual({ n: 0 })
  })

  it('makes one credit of the same form sent again with its Idempotency-Key, and refuses the key for another', async () => {
    const t = await montar()
    const chave = { 'idempotency-key': 'compra-0001-abcd' }
    const a = await t.post('/credits/store-from-mercado-pago', FORM, chave)
    // Same key and same form: the second answer repeats the first credit, code and payment link
    // included.
    const b = await t.post('/credits/store-from-mercado-pago', FORM, chave)
    expect(b.json().data).toEqual(a.json().data)
    // The key is bound to the form it first came with, so 26 in place of 25 gives 422. The
    // one-character key after it is refused by itself with 400.
    const outra = await t.post('/credits/store-from-mercado-pago', { ...FORM, amount: 26 }, chave)
    expect(outra.statusCode).toBe(422)
    expect((await t.post('/credits/store-from-mercado-pago', FORM, { 'idempotency-key': 'x' })).statusCode).toBe(400)
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM creditos WHERE source = 'mercadopago'").get()).toEqual({ n: 1 })
  })

  it('fails the next N Pix creations of the house of the PIN when a test asks, and only then', async () => {
    const off = await montar()
    const fora = await off.app.inject({ method: 'PUT', url: '/demo/pix/falhas', headers: off.pinHeader, payload: {} })
    expect(fora.statusCode).toBe(404)

    const t = await montar({ testRoutes: true })
    const demo = { 'auth-pin': await signInPin(t.app, 'DEMO') }
    const falhar = await t.app.inject({
      method: 'PUT',
      url: '/demo/pix/falhas',
      headers: t.pinHeader,
      payload: { quantidade: 2 },
    })
    expect(falhar.json()).toEqual({ data: { quantidade: 2 } })
    const chave = { 'idempotency-key': 'retentativa-01' }
    const status = []
    // The same key goes out all three times: a failed creation does not use it up, so the third
    // try still makes the credit.
    for (let i = 0; i < 3; i++) status.push((await t.post('/credits/store-from-mercado-pago', FORM, chave)).statusCode)
    expect(status).toEqual([503, 503, 200])
    // PicPay and the other house are not affected.
    await t.app.inject({ method: 'PUT', url: '/demo/pix/falhas', headers: t.pinHeader, payload: { quantidade: 1 } })
    // One Pix failure is now waiting for PALMORA and stays unspent: PicPay passes it by, and the
    // Pix of the house of `demo` does not meet it.
    expect((await t.post('/credits/store-from-picpay', FORM)).statusCode).toBe(200)
    expect((await t.post('/credits/store-from-mercado-pago', FORM, demo)).statusCode).toBe(200)
    // One credit from the third try and one from the other house; the two failures left no row
    // behind.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM creditos WHERE source = 'mercadopago'").get()).toEqual({ n: 2 })
  })

  it('get-many answers only the credits of the house of the PIN', async () => {
    const t = await montar()
    const credito = (await t.post('/credits/store-from-picpay', FORM)).json().data
    const outra = { 'auth-pin': await signInPin(t.app, 'BANCA2') }
    const ids = [credito.code, 'CR-000-000-000']
    expect((await t.post('/credits/get-many', { ids })).json().data.map((c: { code: string }) => c.code)).toEqual([
      credito.code,
    ])
    expect((await t.post('/credits/get-many', { ids }, outra)).json()).toEqual({ data: [] })
    expect((await t.post('/credits/get-many', { ids: [] })).json()).toEqual({ data: [] })
    // A lone string is refused, while the empty list above is a valid question with an empty
    // answer.
    expect((await t.post('/credits/get-many', { ids: 'CR-1' })).statusCode).toBe(400)
  })

  it('offers no client payment without the demo, which serves the payment page', async () => {
    const t = await montar({ demo: false })
    const res = await t.post('/credits/store-from-mercado-pago', FORM)
    expect(res.statusCode).toBe(503)
    expect(res.json().error).toEqual(expect.any(String))
  })
})
