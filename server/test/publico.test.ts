/*
 * Checks what the server's answers disclose, by filling a house with known secrets and searching
 * the responses for them. montar() creates the tickets, credits and phones and returns them with a
 * list of values that must not appear. One group of tests reads the routes open to the house PIN,
 * another the answers an agent gets about a client's ticket. Responses are searched both by field
 * name at any depth and by raw text, so a secret under a new name is caught as well as a forbidden
 * field with a harmless value.
 */
import { describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { partidasFuturas } from '../src/dominio/partidas.js'
import { manterPartidas } from '../src/demo/partidasDemo.js'
import { bearer, form, logIn, makeApp, signInPin } from './helpers.js'

const AGORA = Date.UTC(2030, 4, 1, 12)
/**
 * The three phones differ, so a leaked number shows which record it came from: the ticket, the
 * credit the agent sold or the credit the client bought.
 */
const FONE_BILHETE = '11987654321'
const FONE_VENDA = '21 97777-6666'
const FONE_COMPRA = '31 95555-4444'
const CREDITO_DO_BILHETE = 'CR-100-200-300'

// Fields that name someone else's secret or an internal id; no public answer has them at any depth.
const CAMPOS_SECRETOS = ['credit_code', 'whatsapp_cliente', 'telefone', 'gerente_id', 'usuario_id', 'senha_hash']

// What the app reads from a followed ticket.
const CAMPOS_SEGUIDOS = [
  '_id',
  'codigo',
  'status',
  'data_aposta',
  'nome_cliente',
  'numero_jogos',
  'valor_aposta',
  'valor_premio',
  'valor_comissao',
  'comissao_premio',
  'valor_pago',
  'usuario',
  'odds',
]

/**
 * Collects the names of the keys, not their values. The recursive calls share one set, so names
 * found inside nested arrays and objects end up in the same result; null and plain values add
 * nothing.
 */
function camposDe(valor: unknown, achados = new Set<string>()): Set<string> {
  if (Array.isArray(valor)) for (const v of valor) camposDe(v, achados)
  else if (valor && typeof valor === 'object') {
    for (const [k, v] of Object.entries(valor)) {
      achados.add(k)
      camposDe(v, achados)
    }
  }
  return achados
}

/**
 * A house holding every kind of secret: a client's ticket paid with a credit code and carrying a
 * phone, validated by the agent; a credit the agent sold; a credit a client bought and paid.
 */
async function montar() {
  // The clock is fixed, so the matches listed for AGORA below are judged by the app at that same
  // instant.
  const app = await makeApp({ now: () => AGORA })
  manterPartidas(app.palmora.db, AGORA)
  const pin = { 'auth-pin': await signInPin(app, 'PALMORA') }
  const { token, user } = await logIn(app, 'cambista', 'cambista123')
  const agente = { ...pin, ...bearer(token) }
  // Throws on anything but 200, so a broken setup stops the test at once. Otherwise a record that
  // was never created could make a search for its secrets pass with nothing to find.
  const post = async (url: string, payload: object, headers: Record<string, string> = pin) => {
    const res = await app.inject({ method: 'POST', url, headers, payload })
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.body}`)
    return res.json().data
  }
  const [partida] = partidasFuturas(app.palmora.db, AGORA)
  const odd = partida!.odds[0]!
  // Sent with the agent's headers, while the purchase further down uses the PIN alone. The ticket
  // and the sold credit come back in arrays and are destructured; the purchase comes back as a
  // single object.
  const [bilhete] = await post(
    '/bilhetes',
    {
      nome_cliente: 'Maria',
      whatsapp_cliente: FONE_BILHETE,
      numero_jogos: 1,
      valor_aposta: 10,
      odds_id: [odd._id],
      cotacoes: [{ cotacao: odd.odds, partida_id: partida!._id }],
      credit_code: CREDITO_DO_BILHETE,
    },
    agente,
  )
  const pedido = { client_name: 'Joana', amount: 20 }
  const [vendido] = await post('/credits/store-from-cambista', { ...pedido, telefone: FONE_VENDA }, agente)
  const comprado = await post('/credits/store-from-mercado-pago', { ...pedido, telefone: FONE_COMPRA })
  await app.inject({ method: 'POST', url: `${new URL(comprado.payment_url).pathname}/pagar` })
  // Read straight from the database, so that the expected secret does not depend on an answer
  // under test.
  const gerenteId = (
    app.palmora.db.prepare("SELECT gerente_id FROM bancas WHERE pin = 'PALMORA'").get() as {
      gerente_id: string
    }
  ).gerente_id
  // Every form of the phones, and the ids only the server and the agent need.
  const segredos = [FONE_BILHETE, FONE_VENDA, FONE_COMPRA, '977776666', '955554444', user._id, gerenteId]
  // `segredos` applies to all the routes in the table; values forbidden on just some of them are
  // added there, route by route.
  return { app, pin, agente, post, bilhete, vendido, comprado, partida: partida!, segredos }
}

type Montado = Awaited<ReturnType<typeof montar>>

describe('answers reachable with the house PIN alone', () => {
  // Each route a device without an agent reaches, and what it must not disclose besides the common secrets.
  const rotas: [string, (t: Montado) => InjectOptions, (t: Montado) => string[]][] = [
    [
      'a followed ticket',
      (t) => ({ method: 'POST', url: '/bilhetes/search-resultado', payload: { codigo: t.bilhete.codigo } }),
      () => [CREDITO_DO_BILHETE],
    ],
    [
      "the bet slip's check of a sold credit",
      (t) => ({ url: `/credits/credit-details-public/${t.vendido.code}` }),
      (t) => [t.vendido._id, CREDITO_DO_BILHETE],
    ],
    [
      "the bet slip's check of a bought credit, whose id opens its payment page",
      (t) => ({ url: `/credits/credit-details-public/${t.comprado.code}` }),
      (t) => [t.comprado._id, CREDITO_DO_BILHETE],
    ],
    [
      'the refresh of tracked credits',
      (t) => ({ method: 'POST', url: '/credits/get-many', payload: { ids: [t.vendido.code, t.comprado.code] } }),
      () => [CREDITO_DO_BILHETE],
    ],
    ['the match feed', () => ({ url: '/partidas_por_filtro' }), () => []],
    ['the markets of a match', (t) => ({ url: `/partidas/${t.partida._id}/odds` }), () => []],
    ['the championships', () => ({ url: '/campeonatos/obter/campeonatosFiltrados' }), () => []],
    ['the house limits', () => ({ url: '/parametro_limites/obter/pin' }), () => []],
    ['the environment parameters', () => ({ url: '/parametros_ambiente' }), () => []],
    ['the bot check', () => ({ url: `/telegram-bot/verificar-usuario-cadastrado/${FONE_BILHETE}` }), () => []],
  ]

  // The request and the extra secrets are built by functions, because the ids and codes they need
  // exist only after montar() has run in this test.
  it.each(rotas)('%s carries no credit code, phone or internal id', async (_rota, pedido, proprios) => {
    const t = await montar()
    const opcoes = pedido(t)
    // The PIN is applied to each route here, and headers set by a table entry would win over it.
    const res = await t.app.inject({ ...opcoes, headers: { ...t.pin, ...opcoes.headers } })
    expect(res.statusCode, res.body).toBe(200)
    // Two complementary checks: this one rejects a forbidden field name even when its value is
    // empty, and the next rejects a known secret under whatever name it appears.
    expect([...camposDe(res.json())].filter((c) => CAMPOS_SECRETOS.includes(c))).toEqual([])
    for (const segredo of [...t.segredos, ...proprios(t)]) expect(res.body).not.toContain(segredo)
  })

  it('a followed ticket keeps what the app shows: its identity, amounts, selections and agent name', async () => {
    const t = await montar()
    const res = await t.app.inject({
      method: 'POST',
      url: '/bilhetes/search-resultado',
      headers: t.pin,
      payload: { codigo: t.bilhete.codigo },
    })
    const [publico] = res.json().data
    // Compares the complete set of keys, so a field added to the answer fails the test just as a
    // missing one does. Whoever extends the public ticket has to update CAMPOS_SEGUIDOS
    // deliberately.
    expect(Object.keys(publico).sort()).toEqual([...CAMPOS_SEGUIDOS].sort())
    expect(publico).toMatchObject({ _id: t.bilhete._id, status: 1, usuario: { nome: 'Carlos Cambista' } })
    expect(publico.odds).toEqual([
      expect.objectContaining({ partida: expect.objectContaining({ _id: t.partida._id }) }),
    ])
  })

  // The sign-in is kept out of the route table because it hands out the manager's `_id`, a value
  // counted as a secret there. Its exact keys are checked instead.
  it('the sign-in gives the manager id the app sends back with tickets, and no other id', async () => {
    const t = await montar()
    const res = await t.app.inject({ method: 'POST', url: '/auth/pin', ...form({ pin: 'PALMORA' }) })
    const corpo = res.json()
    expect(Object.keys(corpo).sort()).toEqual(['configuracoes', 'gerente', 'token_pin'])
    expect(Object.keys(corpo.gerente).sort()).toEqual(['_id', 'nome', 'pin'])
  })
})

describe("answers to an agent about a client's ticket", () => {
  it("never carry the client's credit code or WhatsApp: the lookup to validate, the second copy, the validation", async () => {
    const t = await montar()
    const odd = t.partida.odds[0]!
    // Placed with the PIN alone and without a credit code, so its stake is still unpaid when the
    // agent looks it up. The fixture's ticket covers the other case, with both a credit code and a
    // phone.
    const [doCliente] = await t.post('/bilhetes', {
      nome_cliente: 'Rita',
      whatsapp_cliente: FONE_BILHETE,
      numero_jogos: 1,
      valor_aposta: 5,
      odds_id: [odd._id],
      cotacoes: [{ cotacao: odd.odds, partida_id: t.partida._id }],
    })
    const pedir = (opcoes: InjectOptions) => t.app.inject({ ...opcoes, headers: t.agente })
    // The requests run in the order written, and that order matters: the lookup of the client's
    // ticket must come before the PUT that validates it, or it would no longer show `aposta_paga:
    // false`.
    const respostas = [
      await pedir({ method: 'POST', url: '/bilhetes/search_validar', payload: { codigo: t.bilhete.codigo } }),
      await pedir({ method: 'POST', url: '/bilhetes/search_validar', payload: { codigo: doCliente.codigo } }),
      await pedir({ method: 'POST', url: '/bilhetes/search', payload: { _id: t.bilhete._id } }),
      await pedir({ method: 'PUT', url: `/bilhetes/validar/${doCliente._id}`, payload: { _id: doCliente._id } }),
    ]
    for (const res of respostas) {
      expect(res.statusCode, res.body).toBe(200)
      // Only two field names are banned here, not the whole CAMPOS_SECRETOS list, since the
      // agent's lookup legitimately carries `usuario_id`.
      expect([...camposDe(res.json())].filter((c) => ['credit_code', 'whatsapp_cliente'].includes(c))).toEqual([])
      for (const segredo of [CREDITO_DO_BILHETE, FONE_BILHETE]) expect(res.body).not.toContain(segredo)
    }
    // What the validation screen reads, and whether the stake was paid.
    expect(Object.keys(respostas[0]!.json().data).sort()).toEqual(
      [...CAMPOS_SEGUIDOS, 'usuario_id', 'aposta_paga'].sort(),
    )
    expect(respostas[1]!.json().data).toMatchObject({ _id: doCliente._id, status: 1, aposta_paga: false })
  })

  it("hands a purchase's payment link only to the device that bought it", async () => {
    const t = await montar()
    // A second sign-in with the same PIN gives another token of the same house, so what separates
    // the two readers is the device and not the house.
    const outro = { 'auth-pin': await signInPin(t.app, 'PALMORA') }
    const ler = async (headers: Record<string, string>) =>
      (
        await t.app.inject({ method: 'POST', url: '/credits/get-many', headers, payload: { ids: [t.comprado.code] } })
      ).json().data[0]
    expect((await ler(t.pin)).payment_url).toBe(t.comprado.payment_url)
    const visto = await ler(outro)
    expect(visto).toMatchObject({ code: t.comprado.code })
    expect(visto).not.toHaveProperty('payment_url')
    // Nothing the other device holds opens the page, which pays or cancels the purchase.
    const chave = new URL(t.comprado.payment_url).pathname.split('/').at(-1)!
    // The last part of the payment link's path is the key to the page. It must be absent from the
    // whole answer, and the credit's `_id` used in its place has to lead to a 404.
    expect(JSON.stringify(visto)).not.toContain(chave)
    expect((await t.app.inject({ url: `/pagamento/${visto._id}` })).statusCode).toBe(404)
  })
})
