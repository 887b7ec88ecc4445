/*
 * Exercises bet ticket placement at two levels: direct calls to registrarBilhete against an
 * in-memory market, and HTTP requests injected into the whole app. Both levels run on a fixed
 * clock, so match starts, sending times and repeated requests are compared without waiting. Each
 * test builds its own app and database, and changes to prices, limits or results are made after
 * that set-up and before the call under test. Refusals are checked by their answer and often by a
 * row count too, since a refused ticket must leave nothing stored. Smaller groups cover the
 * canonical text, the public credit lookup and the phone registration lookup.
 */
import { describe, expect, it } from 'vitest'
import type { App } from '../src/http/context.js'
import { bancaByPin, usuarioByLogin, type Banca } from '../src/dominio/records.js'
import {
  buscarBilhete,
  registrarBilhete,
  WHATSAPP_OBRIGATORIO,
  type BilheteBody,
  type Mercado,
  type PartidaAtual,
  type Resultado,
} from '../src/dominio/bilhetes.js'
import { canonico } from '../src/dominio/canonico.js'
import type { ResultadoPartida } from '../src/dominio/resultados.js'
import { creditoPorCodigo } from '../src/dominio/creditos.js'
import { partidasFuturas } from '../src/dominio/partidas.js'
import { manterPartidas } from '../src/demo/partidasDemo.js'
import { bearer, logIn, makeApp } from './helpers.js'

/**
 * Date.UTC counts months from zero, so this is 1 May 2030 at 12:00 UTC. Match starts and sending
 * times in the direct tests are offsets from it, and registrar passes it as the current time
 * unless a test gives another.
 */
const NOW = Date.UTC(2030, 4, 1, 12)

/** Three matches a day ahead, each with a home and an away price. */
function mercadoFake(): Mercado & { partidas: Map<string, PartidaAtual>; resultados: Map<string, ResultadoPartida> } {
  // The home price is a number and the away price the string '1.5', so placement meets both forms;
  // the first test expects the stored selection to hold the number 1.5. Ids follow the match: o2b
  // is the away price of p2.
  const partidas = new Map<string, PartidaAtual>()
  ;[1, 2, 3].forEach((n) =>
    partidas.set(`p${n}`, {
      _id: `p${n}`,
      horario: new Date(NOW + 24 * 3600_000).toISOString(),
      mandante: { nome: `Casa ${n}` },
      visitante: { nome: `Fora ${n}` },
      odds: [
        { _id: `o${n}a`, odds: 2, odds_tipo: { descricao: 'Casa' } },
        { _id: `o${n}b`, odds: '1.5', odds_tipo: { descricao: 'Fora' } },
      ],
    } as PartidaAtual),
  )
  // Starts empty, so no match has a result until a test adds one under the match id, as the
  // settlement test does.
  const resultados = new Map<string, ResultadoPartida>()
  return {
    partidas,
    resultados,
    // The house argument is ignored here, so every house sees the same matches and prices through
    // this market. Separate prices per house are checked in the HTTP tests instead.
    partida: (_banca, id) => partidas.get(id),
    resultado: (_banca, p) => resultados.get(p._id),
    // Changes the very object that partida() hands out, so the next placement sees the new price.
    // An unknown match or price id gives false and changes nothing.
    alterarCotacao(_banca, partidaId, oddsId, odds) {
      const o = partidas.get(partidaId)?.odds.find((x) => x._id === oddsId)
      if (!o) return false
      o.odds = odds
      return true
    },
  }
}

/**
 * A body that is accepted as it stands: 10 × 2 × 1.5 gives the prize of 30. odds_id and cotacoes
 * run in parallel, so o1a belongs to the p1 entry and o2b to the p2 entry. A test that overrides
 * one list must keep the other and numero_jogos in step, unless the mismatch is what it checks.
 * Overrides replace whole fields; nothing is merged inside cotacoes.
 */
const corpo = (over: Partial<BilheteBody> = {}): BilheteBody => ({
  nome_cliente: 'Maria',
  whatsapp_cliente: null,
  numero_jogos: 2,
  valor_aposta: 10,
  valor_premio: 30,
  valor_comissao: null,
  codigo: null,
  odds_id: ['o1a', 'o2b'],
  cotacoes: [
    { cotacao: 2, partida_id: 'p1' },
    { cotacao: 1.5, partida_id: 'p2' },
  ],
  data_aposta: new Date(NOW).toISOString(),
  ...over,
})

/**
 * Gives each test a fresh app, house and market. The house object returned is the same one
 * registrar passes on, so limits assigned to its configuracoes take effect without being written
 * to the database.
 */
async function montar() {
  const app = await makeApp()
  const db = app.palmora.db
  const banca = bancaByPin(db, 'PALMORA') as Banca
  const mercado = mercadoFake()
  // The agente flag passes the logged-in agent only; the body claims one separately through
  // usuario_id, which tests add to the overrides themselves. Leaving out chave places the ticket
  // without a key, while an empty string would still be sent as one.
  const registrar = (over: Partial<BilheteBody> = {}, chave?: string, agente = false, now = NOW) =>
    registrarBilhete(db, mercado, now, {
      banca,
      agente: agente ? (usuarioByLogin(db, 'cambista') ?? null) : null,
      corpo: corpo(over),
      chave: chave === undefined ? undefined : { valor: chave, dono: 'dispositivo' },
    })
  const contar = () => (db.prepare('SELECT COUNT(*) AS n FROM bilhetes').get() as { n: number }).n
  return { app, db, banca, mercado, registrar, contar }
}

/**
 * Narrows the result to the created case and returns its list: the ticket first, then the updated
 * agent if one placed it. Any other outcome throws with the full result, so a failing test shows
 * the refusal rather than a type error.
 */
const criado = (r: Resultado) => {
  if (r.tipo !== 'criado') throw new Error(`expected a ticket, got ${JSON.stringify(r)}`)
  return r.data
}

describe('ticket placement', () => {
  it('stores the ticket with a fresh code and its own prize, selections in order', async () => {
    const t = await montar()
    // The client claims a prize of 999999, yet the ticket must carry 30, worked out from the stake
    // and the market prices.
    const [bilhete, usuario] = criado(t.registrar({ valor_premio: 999999 }))

    expect(bilhete).toMatchObject({
      status: 1,
      nome_cliente: 'Maria',
      numero_jogos: 2,
      valor_aposta: 10,
      valor_premio: 30,
      comissao_premio: 0,
      gerente_id: t.banca.gerente._id,
      data_aposta: new Date(NOW).toISOString(),
    })
    expect(bilhete['codigo']).toMatch(/^\d{4}-\d{4}$/)
    expect((bilhete['odds'] as { _id: string; odds: number }[]).map((o) => [o._id, o.odds])).toEqual([
      ['o1a', 2],
      ['o2b', 1.5],
    ])
    // Without an agent the answer holds the ticket alone, so there is no second entry.
    expect(usuario).toBeUndefined()
    expect(t.contar()).toBe(1)
  })

  // Uncapped, the ticket would pay 10 × 3 = 30. A total odds cap of 2 acts before the stake is
  // multiplied, giving 20, whereas the prize cap cuts the finished amount to 25.
  it.each([
    ['the total odds cap', { multiplicador_maximo: 2 }, 10, 20],
    ['the prize cap', { premio_maximo: 25 }, 10, 25],
  ])('applies %s', async (_case, limites, stake, premio) => {
    const t = await montar()
    Object.assign(t.banca.configuracoes, limites)
    expect(criado(t.registrar({ valor_aposta: stake }))[0]['valor_premio']).toBe(premio)
  })

  it.each([
    // 2.01 × 1.5 is 3.015: half up gives 3.02 where binary rounding gives 3.01.
    ['half up', 2.01, 1.5, 3.02],
    // 10 × 11.56 is 115.60000000000001 in binary.
    ['exact', 10, 11.56, 115.6],
  ])('rounds the prize to the centavo, %s', async (_case, stake, preco, premio) => {
    const t = await montar()
    // The market price has to match the price in the body, otherwise the call answers with changed
    // prices and never reaches the rounding.
    t.mercado.alterarCotacao(t.banca, 'p1', 'o1a', preco)
    const [bilhete] = criado(
      t.registrar({
        numero_jogos: 1,
        valor_aposta: stake,
        odds_id: ['o1a'],
        cotacoes: [{ cotacao: preco, partida_id: 'p1' }],
      }),
    )
    expect(bilhete['valor_premio']).toBe(premio)
    const row = t.db.prepare('SELECT * FROM bilhetes').get() as Record<string, unknown>
    // The prize is kept in its own column as whole centavos, 302 for 3.02, and must not appear
    // again in the JSON text. Two copies could drift apart.
    expect(row['valor_premio_centavos']).toBe(Math.round(premio * 100))
    expect(JSON.parse(row['dados'] as string)).not.toHaveProperty('valor_premio')
  })

  it("keeps an agent's commissions and balance in whole centavos", async () => {
    const t = await montar()
    const antes = usuarioByLogin(t.db, 'cambista')!
    const uma = {
      numero_jogos: 1,
      valor_aposta: 2.03,
      odds_id: ['o1b'],
      cotacoes: [{ cotacao: 1.5, partida_id: 'p1' }],
      usuario_id: antes.id,
    }
    // 2.03 × 1.5 = 3.045 → 3.05; 10 % of it 0.305 → 0.31; 5 % of the stake 0.1015 → 0.10.
    const [bilhete] = criado(t.registrar(uma, undefined, true))
    // The prize shown is what remains after the rounded commission: 3.05 − 0.31 = 2.74. Rounding
    // each amount at its own step matters, because 3.045 − 0.305 left unrounded would be 2.74 only
    // by luck of the numbers.
    expect(bilhete).toMatchObject({ valor_premio: 2.74, comissao_premio: 0.31, valor_comissao: 0.1 })
    criado(t.registrar({ ...uma, valor_aposta: 2.1 }, undefined, true))
    const [, usuario] = criado(t.registrar({ ...uma, valor_aposta: 2.1 }, undefined, true))
    // A REAL sum would give 6.230000000000001 here.
    expect(usuario!.saldo).toBe((antes.saldo_centavos + 623) / 100)
  })

  it("an agent's ticket takes the commission off the prize and answers the updated agent", async () => {
    const t = await montar()
    const antes = usuarioByLogin(t.db, 'cambista')!
    const [bilhete, usuario] = criado(t.registrar({ usuario_id: antes.id }, undefined, true))

    // The full prize of 30 loses 10 %, so the client is due 27 and the agent's commission is 3.
    // The balance below rises by the whole stake of 10, not by the stake less commission.
    expect(bilhete).toMatchObject({
      valor_premio: 27,
      comissao_premio: 3,
      usuario: { _id: antes.id, nome: antes.nome },
    })
    expect(usuario).toMatchObject({ _id: antes.id, saldo: antes.saldo_centavos / 100 + 10 })
  })

  // Each row breaks one rule of the default body, and the exact message is part of the check. The
  // selections are paired by position: o2a sits beside p1 in the first row and is refused for
  // that. The no-break space in the blank name counts as white space to trim().
  it.each([
    ['a price of another match', { odds_id: ['o2a', 'o2b'] }, 400, 'A cotação não pertence à partida'],
    [
      'an unknown match',
      {
        cotacoes: [
          { cotacao: 2, partida_id: 'p9' },
          { cotacao: 1.5, partida_id: 'p2' },
        ],
      },
      400,
      'Partida não encontrada',
    ],
    [
      'the same match twice',
      {
        cotacoes: [
          { cotacao: 2, partida_id: 'p1' },
          { cotacao: 2, partida_id: 'p1' },
        ],
      },
      400,
      'Uma partida aparece duas vezes',
    ],
    ['a count that differs from the list', { numero_jogos: 3 }, 400, 'Bilhete inconsistente'],
    ['a stake under the minimum', { valor_aposta: 1 }, 400, 'O valor da aposta deve estar entre 2,00 e 1000,00'],
    ['a stake over the maximum', { valor_aposta: 1000.01 }, 400, 'O valor da aposta deve estar entre 2,00 e 1000,00'],
    ['an agent claimed without a session', { usuario_id: 'u-someone' }, 401, 'Sessão inválida ou expirada'],
    [
      'a stake with more than two decimals',
      { valor_aposta: 10.005 },
      400,
      'O valor da aposta deve ter no máximo duas casas decimais',
    ],
    ['a name blank after trimming', { nome_cliente: ' \u00a0 ' }, 400, 'Informe o nome do cliente'],
    ['a NUL in the name', { nome_cliente: 'Ma\u0000ria' }, 400, 'O nome do cliente tem caracteres inválidos'],
    ['an ESC in the name', { nome_cliente: 'Maria\u001b@' }, 400, 'O nome do cliente tem caracteres inválidos'],
    ['a GS in the name', { nome_cliente: '\u001dVMaria' }, 400, 'O nome do cliente tem caracteres inválidos'],
  ])('refuses %s', async (_case, over, status, error) => {
    // registrar is called without an agent here, so a body that carries usuario_id claims someone
    // who is not logged in and gets 401 rather than 400.
    const t = await montar()
    expect(t.registrar(over)).toEqual({ tipo: 'erro', status, error })
    expect(t.contar()).toBe(0)
  })

  it.each([
    [
      'fewer selections than the minimum',
      { numero_minimo_jogos: 3 },
      'O número mínimo de partidas para essa aposta é 3',
    ],
    ['more selections than the maximum', { numero_maximo_jogos: 1 }, 'O número máximo de jogos em um bilhete é 1'],
  ])('refuses %s', async (_case, limites, error) => {
    const t = await montar()
    // The limits are set on the in-memory house before the two-selection default body is placed,
    // so 3 is one above its count and 1 is one below.
    Object.assign(t.banca.configuracoes, limites)
    expect(t.registrar()).toEqual({ tipo: 'erro', status: 400, error })
  })

  // Both rows place the ticket 1 ms after p2 starts. p1 keeps its start at NOW plus 24 hours,
  // which the clock has passed by 1 ms in the first row and equals exactly in the second.
  it.each([
    ['has started', NOW + 24 * 3600_000],
    ['starts this very moment', NOW + 24 * 3600_000 - 1],
  ])('refuses a match that %s', async (_case, now) => {
    const t = await montar()
    t.mercado.partidas.get('p2')!.horario = new Date(now).toISOString()
    expect(t.registrar({}, undefined, false, now + 1)).toMatchObject({
      status: 400,
      error: 'Alguma das partidas já iniciou',
    })
  })

  it('answers the current prices of the changed matches only, and stores nothing', async () => {
    const t = await montar()
    t.mercado.alterarCotacao(t.banca, 'p2', 'o2b', 1.8)
    // Prices are compared as numbers: the text '2,0' with a decimal comma equals the market's 2,
    // so p1 is left out of the answer. Only p2, sent as 1.5 against a current 1.8, comes back.
    expect(
      t.registrar({
        cotacoes: [
          { cotacao: '2,0', partida_id: 'p1' },
          { cotacao: '1.5', partida_id: 'p2' },
        ],
      }),
    ).toEqual({
      tipo: 'cotacoes',
      data: [{ partida_id: 'p2', cotacao: 1.8 }],
    })
    expect(t.contar()).toBe(0)
  })

  it('answers a repeated key with the ticket it made, whatever the sending time', async () => {
    const t = await montar()
    const [primeiro] = criado(t.registrar({}, 'chave-0001'))
    // data_aposta is a minute later than in the first call. It must stay out of the comparison of
    // contents, or a client that resends after a lost answer would be refused instead of getting
    // its ticket.
    const [segundo] = criado(t.registrar({ data_aposta: new Date(NOW + 60_000).toISOString() }, 'chave-0001'))
    expect(segundo).toEqual(primeiro)
    expect(t.contar()).toBe(1)
  })

  it('answers a repeated key even after the match has started', async () => {
    const t = await montar()
    const [primeiro] = criado(t.registrar({}, 'chave-0001'))
    // Two days later both matches are past their start, which would refuse a new ticket. The key
    // therefore has to be looked up before the match checks.
    expect(criado(t.registrar({}, 'chave-0001', false, NOW + 48 * 3600_000))[0]).toEqual(primeiro)
  })

  // The price of 1.6 also differs from the market's 1.5, yet the expected answer is 422 and not
  // the list of current prices. Content is compared with the first request before prices are
  // checked.
  it.each([
    ['a different stake', { valor_aposta: 20 }],
    [
      'a different price',
      {
        cotacoes: [
          { cotacao: 2, partida_id: 'p1' },
          { cotacao: 1.6, partida_id: 'p2' },
        ],
      },
    ],
  ])('refuses a repeated key with %s', async (_case, over) => {
    const t = await montar()
    criado(t.registrar({}, 'chave-0001'))
    expect(t.registrar(over, 'chave-0001')).toMatchObject({ tipo: 'erro', status: 422 })
    expect(t.contar()).toBe(1)
  })

  // The keys fail for different reasons: five characters are too few, spaces are not accepted, and
  // 129 characters are too many.
  it.each(['curta', 'com espaço aqui', 'x'.repeat(129)])('refuses the key %j', async (chave) => {
    const t = await montar()
    expect(t.registrar({}, chave)).toMatchObject({ tipo: 'erro', status: 400 })
  })

  it('keys are per house: another house may use the same key', async () => {
    const t = await montar()
    criado(t.registrar({}, 'chave-0001'))
    const outra = bancaByPin(t.db, 'DEMO')!
    // Key, owner and body are the same as in the first call, so the house is the only thing that
    // separates the two requests. The second must create a ticket of its own.
    const r = registrarBilhete(t.db, t.mercado, NOW, {
      banca: outra,
      agente: null,
      corpo: corpo(),
      chave: { valor: 'chave-0001', dono: 'dispositivo' },
    })
    expect(criado(r)[0]['gerente_id']).toBe(outra.gerente._id)
    expect(t.contar()).toBe(2)
  })

  it('spends an applied credit', async () => {
    const t = await montar()
    criado(t.registrar({ credit_code: 'CR-100-200-300', valor_aposta: 20 }))
    // amount_centavos is the balance left, not the original sum: the stake of 20 moves 2000
    // centavos from it to the used amount, from 5000 and 0 to 3000 and 2000.
    expect(creditoPorCodigo(t.db, t.banca.id, 'CR-100-200-300')).toMatchObject({
      amount_centavos: 3000,
      amount_used_centavos: 2000,
    })
  })

  // With cash the agent earns 10 % of the prize and 5 % of the stake; a ticket paid by credit
  // earns neither, even when an agent places it. At settlement the commission is worked out again
  // on the smaller prize: 15 gives 1.5 for the agent and 13.5 for the client.
  it.each([
    // Stake 10 on 2 × 1.5; then p1 is postponed and p2 won, so the prize is 10 × 1.5 less any commission.
    ['an agent with cash', {}, true, { valor_premio: 27, comissao_premio: 3, valor_comissao: 0.5 }, [13.5, 1.5]],
    [
      'a client with a credit',
      { credit_code: 'CR-100-200-300' },
      false,
      { valor_premio: 30, comissao_premio: 0 },
      [15, 0],
    ],
    [
      'an agent with a credit',
      { credit_code: 'CR-100-200-300' },
      true,
      { valor_premio: 30, comissao_premio: 0, valor_comissao: 0 },
      [15, 0],
    ],
  ])(
    'commissions of a ticket placed by %s, when placed and when settled',
    async (_c, over, agente, ao, [pago, comissao]) => {
      const t = await montar()
      const usuario = usuarioByLogin(t.db, 'cambista')!
      // Spreading false adds no fields, so usuario_id is in the body only for rows placed by an
      // agent.
      const [bilhete] = criado(t.registrar({ ...over, ...(agente && { usuario_id: usuario.id }) }, undefined, agente))
      expect(bilhete).toMatchObject(ao)

      // The postponed match drops out of the total odds, as if its price were 1. The score 0-1
      // makes the away selection o2b win, which leaves 1.5.
      t.mercado.resultados.set('p1', { status: 4 })
      t.mercado.resultados.set('p2', { status: 3, ss: '0-1' })
      // Reading the ticket six hours after the matches start is what settles it; no separate step
      // is called. The 4 expected below is the ticket's own status, distinct from the 4 given to
      // match p1.
      const liquidado = buscarBilhete(t.db, t.mercado, t.banca, NOW + 30 * 3600_000, { id: bilhete['_id'] as string })
      expect(liquidado).toMatchObject({ status: 4, valor_pago: pago, comissao_premio: comissao })
    },
  )

  // The second code exists but has a balance of 0, so even the default stake of 10 is too much for
  // it.
  it.each([
    ['an unknown credit', 'CR-000-000-000', 'Crédito inválido'],
    ['a credit with too little balance', 'CR-900-800-700', 'Saldo do crédito insuficiente'],
  ])('refuses %s', async (_case, code, error) => {
    const t = await montar()
    expect(t.registrar({ credit_code: code })).toEqual({ tipo: 'erro', status: 400, error })
    expect(t.contar()).toBe(0)
  })

  it('refuses an agent of another house', async () => {
    const t = await montar()
    const demo = bancaByPin(t.db, 'DEMO')!
    const agente = usuarioByLogin(t.db, 'cambista')!
    // The agent is found by login, without regard to house, so placement itself must compare the
    // agent with the house of the ticket.
    const r = registrarBilhete(t.db, t.mercado, NOW, { banca: demo, agente, corpo: corpo(), chave: undefined })
    expect(r).toMatchObject({ tipo: 'erro', status: 403 })
  })
})

/**
 * Logs in with a house PIN and returns the header ready to spread into a request. The token
 * decides which house a request acts for, so a test changes house by using another PIN.
 */
const pinDe = async (app: App, pin = 'PALMORA') => {
  const res = await app.inject({
    method: 'POST',
    url: '/auth/pin',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `pin=${pin}`,
  })
  return { 'auth-pin': res.json().token_pin as string }
}

describe('the canonical text of a ticket', () => {
  it('sorts keys at every level and is the same for the same content', () => {
    // Array order and null are kept because they carry meaning, while a key with an undefined
    // value is dropped just as if it had not been sent.
    expect(canonico({ b: 1, a: [{ d: 1, c: 'x' }, null], z: undefined })).toBe('{"a":[{"c":"x","d":1},null],"b":1}')
  })

  // The value is built in a loop, since recursion at 200,000 levels would overflow the stack. Half
  // the levels add the six characters of {"k":} and half the two of [], around a single 0, which
  // gives 800,001 characters.
  it('takes nesting far deeper than the call stack', () => {
    let fundo: unknown = 0
    for (let i = 0; i < 200_000; i++) fundo = i % 2 ? [fundo] : { k: fundo }
    const texto = canonico(fundo)
    expect(texto.length).toBe(1 + 100_000 * 6 + 100_000 * 2)
  })
})

describe('GET /credits/credit-details-public/:code', () => {
  it.each([
    ['a credit with balance', 'CR-100-200-300', { code: 'CR-100-200-300', amount: 50, amount_used: 0 }],
    ['a used-up credit', 'CR-900-800-700', { code: 'CR-900-800-700', amount: 0, amount_used: 30 }],
  ])('answers %s without the client phone', async (_case, code, fields) => {
    const app = await makeApp()
    const res = await app.inject({ url: `/credits/credit-details-public/${code}`, headers: await pinDe(app) })
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toMatchObject(fields)
    expect(res.json().data).not.toHaveProperty('telefone')
  })

  it.each([
    ['an unknown code', 'CR-000-000-000'],
    ['a code with SQL in it', "CR-1' OR '1'='1"],
  ])('answers a record without code for %s', async (_case, code) => {
    const app = await makeApp()
    const res = await app.inject({
      url: `/credits/credit-details-public/${encodeURIComponent(code)}`,
      headers: await pinDe(app),
    })
    expect(res.json()).toEqual({ data: {} })
  })

  // The code exists, but for another house, and the answer is the same empty record as for an
  // unknown code. The caller cannot tell the two cases apart.
  it('answers only the credits of the house of the PIN', async () => {
    const app = await makeApp()
    const res = await app.inject({
      url: '/credits/credit-details-public/CR-100-200-300',
      headers: await pinDe(app, 'BANCA2'),
    })
    expect(res.json()).toEqual({ data: {} })
  })

  it('is refused without a PIN', async () => {
    const app = await makeApp()
    const res = await app.inject({ url: '/credits/credit-details-public/CR-100-200-300' })
    expect(res.statusCode).toBe(401)
  })
})

describe('GET /telegram-bot/verificar-usuario-cadastrado/:userPhone', () => {
  it.each([
    ['11999998888', true],
    ['11988887777', false],
  ])('answers the registration of %s', async (phone, cadastrado) => {
    const app = await makeApp()
    const res = await app.inject({
      url: `/telegram-bot/verificar-usuario-cadastrado/${phone}`,
      headers: await pinDe(app),
    })
    expect(res.json()).toEqual({ data: { usuario_cadastrado_bot: cadastrado } })
  })

  it.each(['119', 'abc', '1'.repeat(20)])('refuses the phone %j with 400', async (phone) => {
    const app = await makeApp()
    const res = await app.inject({
      url: `/telegram-bot/verificar-usuario-cadastrado/${phone}`,
      headers: await pinDe(app),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toHaveProperty('error')
  })
})

describe('POST /bilhetes', () => {
  const AGORA = Date.UTC(2030, 4, 1, 12)

  async function servidor(options: { demo?: boolean; testRoutes?: boolean; pin?: string } = {}) {
    const app = await makeApp({ now: () => AGORA, ...options })
    // The matches must be put in the database before partidasFuturas reads them, because the two
    // selections are taken from that list.
    manterPartidas(app.palmora.db, AGORA)
    const headers = await pinDe(app, options.pin)
    const [a, b] = partidasFuturas(app.palmora.db, AGORA)
    // These prices are a snapshot from set-up. After mudarPreco the body still sends the old ones,
    // which is how the tests provoke the 333 answer.
    const escolhas = [a!, b!].map((p) => ({ partida: p, odds: p.odds[0]! }))
    // valor_premio is 1 throughout, so an answer with the right prize shows that the server worked
    // it out itself.
    const body = (over: Record<string, unknown> = {}) => ({
      nome_cliente: 'Maria',
      numero_jogos: 2,
      valor_aposta: 10,
      valor_premio: 1,
      valor_comissao: null,
      codigo: null,
      odds_id: escolhas.map((e) => e.odds._id),
      cotacoes: escolhas.map((e) => ({ cotacao: e.odds.odds, partida_id: e.partida._id })),
      data_aposta: new Date(AGORA).toISOString(),
      ...over,
    })
    // Extra headers are spread last and win over the defaults. Passing the auth-pin header of
    // another house therefore sends the same body to that house.
    const post = (payload: unknown, extra: Record<string, string> = {}) =>
      app.inject({ method: 'POST', url: '/bilhetes', headers: { ...headers, ...extra }, payload: payload as object })
    const mudarPreco = (e: (typeof escolhas)[number], odds: number) =>
      app.inject({
        method: 'PUT',
        url: `/demo/partidas/${e.partida._id}/odds/${e.odds._id}`,
        headers,
        payload: { odds },
      })
    return { app, headers, escolhas, body, post, mudarPreco }
  }

  it('creates the ticket from the current prices and answers it in a list', async () => {
    const t = await servidor()
    const res = await t.post(t.body())
    expect(res.statusCode).toBe(200)
    const [bilhete, ...resto] = res.json().data
    expect(resto).toEqual([])
    expect(bilhete.codigo).toMatch(/^\d{4}-\d{4}$/)
    const total = t.escolhas.reduce((x, e) => x * e.odds.odds, 1)
    // The expected prize applies the cap of 50000 first and rounds to centavos afterwards.
    expect(bilhete.valor_premio).toBe(Math.round(Math.min(total * 10, 50000) * 100) / 100)
    expect(bilhete.odds.map((o: { partida: { _id: string } }) => o.partida._id)).toEqual(
      t.escolhas.map((e) => e.partida._id),
    )
  })

  it("answers an agent's ticket with the agent's updated user, and refuses a dead session", async () => {
    const t = await servidor()
    const { token, user } = await logIn(t.app, 'cambista', 'cambista123')
    const res = await t.post(t.body({ usuario_id: user._id }), bearer(token))
    expect(res.json().data[1]).toMatchObject({ _id: user._id, saldo: user.saldo + 10 })

    // This body names no agent and would be accepted with the PIN alone. A session token that is
    // not valid must still give 401 and not fall back to a client's ticket.
    const morto = await t.post(t.body(), bearer('A'.repeat(43)))
    expect(morto.statusCode).toBe(401)
  })

  // An undefined field disappears when the body becomes JSON, so the first row sends no name at
  // all. The WhatsApp row is refused for its space and hyphen: the same kind of number in digits
  // only is accepted further down.
  it.each([
    ['no client name', { nome_cliente: undefined }],
    ['an empty client name', { nome_cliente: '' }],
    ['a stake given as text', { valor_aposta: '10' }],
    ['a negative stake', { valor_aposta: -1 }],
    ['prices that are not a list', { odds_id: 'o1' }],
    ['an oversized client name', { nome_cliente: 'x'.repeat(121) }],
    ['a WhatsApp number with letters', { whatsapp_cliente: '11 98888-7777' }],
    ['a ticket code chosen by the client', { codigo: '1111-1111' }],
    ['an unknown field', { desconto: 5 }],
    ['an unknown field in a price', { cotacoes: [{ cotacao: 2, partida_id: 'x', bonus: true }] }],
    ['a control character in the credit code', { credit_code: 'CR-100\u0000' }],
  ])('refuses a body with %s with 400 and an error, storing nothing', async (_case, over) => {
    const t = await servidor()
    const res = await t.post(t.body(over), { 'idempotency-key': 'chave-0001' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: expect.any(String) })
    // A body refused for its shape must not use up the key, so that the client can correct it and
    // send it again under the same one.
    expect(t.app.palmora.db.prepare('SELECT COUNT(*) AS n FROM bilhete_chaves').get()).toEqual({ n: 0 })
  })

  it('refuses an unknown field nested 5,000 levels deep with 400, not 500', async () => {
    const t = await servidor()
    // The deep value is put together as text and inserted before the last brace of the body. Since
    // the payload is then a plain string, the content type has to be given explicitly.
    const fundo = '['.repeat(5000) + ']'.repeat(5000)
    const res = await t.app.inject({
      method: 'POST',
      url: '/bilhetes',
      headers: { ...t.headers, 'content-type': 'application/json', 'idempotency-key': 'chave-0001' },
      payload: JSON.stringify(t.body()).replace(/}$/, `,"extra":${fundo}}`),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: expect.any(String) })
  })

  it('answers 333 with the new price after a test price change, and places it once confirmed', async () => {
    const t = await servidor({ testRoutes: true })
    const [, alvo] = t.escolhas
    const novo = alvo!.odds.odds + 0.25
    const put = await t.mudarPreco(alvo!, novo)
    expect(put.statusCode).toBe(200)

    const res = await t.post(t.body())
    expect(res.statusCode).toBe(333)
    expect(res.json()).toEqual({ data: [{ partida_id: alvo!.partida._id, cotacao: novo }] })

    // Only the second selection was repriced, so only its entry takes the new price. The client
    // confirms by sending the ticket again with the price it was told.
    const cotacoes = t.body().cotacoes.map((c, i) => (i === 1 ? { ...c, cotacao: novo } : c))
    expect((await t.post(t.body({ cotacoes }))).statusCode).toBe(200)
  })

  it('answers a repeated Idempotency-Key with the same ticket, and refuses it for other content', async () => {
    const t = await servidor()
    const key = { 'idempotency-key': 'a1b2c3d4e5f60708' }
    const first = await t.post(t.body(), key)
    const again = await t.post(t.body({ data_aposta: new Date(AGORA + 5000).toISOString() }), key)
    expect(again.json()).toEqual(first.json())
    const other = await t.post(t.body({ valor_aposta: 20 }), key)
    expect(other.statusCode).toBe(422)
    expect(other.json()).toHaveProperty('error')
    const n = t.app.palmora.db.prepare('SELECT COUNT(*) AS n FROM bilhetes').get() as { n: number }
    expect(n.n).toBe(1)
  })

  it('is refused without a PIN', async () => {
    const t = await servidor()
    // Injected directly, because post would add the PIN header.
    const res = await t.app.inject({ method: 'POST', url: '/bilhetes', payload: t.body() })
    expect(res.statusCode).toBe(401)
  })

  it('changes the same price again and again, each change reaching the list', async () => {
    const t = await servidor({ testRoutes: true })
    const [e] = t.escolhas
    // Repeated rounds matter: a list kept from an earlier round would pass the first change and
    // show an old price on the next.
    for (const odds of [3, 4, 5]) {
      const put = await t.mudarPreco(e!, odds)
      expect(put.statusCode).toBe(200)
      const feed = await t.app.inject({ url: '/partidas_por_filtro', headers: t.headers })
      const partida = feed.json().data.find((p: { _id: string }) => p._id === e!.partida._id)
      expect(partida.odds.find((o: { _id: string }) => o._id === e!.odds._id).odds).toBe(odds)
    }
  })

  it("refuses a ticket without the client's WhatsApp where the house requires one, whatever flag the body carries", async () => {
    const t = await servidor({ pin: 'BANCA2' })
    const contar = () => (t.app.palmora.db.prepare('SELECT COUNT(*) AS n FROM bilhetes').get() as { n: number }).n
    // The rule comes from the house's settings. A missing number, a null one and a flag of false
    // in the body all get the same refusal.
    for (const over of [{}, { whatsapp_cliente: null }, { whatsapp_cliente: null, whatsapp_required: false }]) {
      const res = await t.post(t.body(over))
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ error: WHATSAPP_OBRIGATORIO })
    }
    expect(contar()).toBe(0)
    const com = await t.post(t.body({ whatsapp_cliente: '11988887777', whatsapp_required: true }))
    expect(com.statusCode).toBe(200)
    expect(com.json().data[0].whatsapp_cliente).toBe('11988887777')
    // A house that does not require it places the same ticket without a number.
    const palmora = await pinDe(t.app, 'PALMORA')
    expect((await t.post(t.body(), palmora)).statusCode).toBe(200)
  })

  it('offers no price change without the test routes, even in the demo', async () => {
    const t = await servidor()
    const [e] = t.escolhas
    // The route itself is absent without testRoutes, hence 404 and not a refusal of permission.
    expect((await t.mudarPreco(e!, 3)).statusCode).toBe(404)
  })

  it("a price changed for one house leaves another house's price and payout alone", async () => {
    const t = await servidor({ testRoutes: true, pin: 'DEMO' })
    const [e] = t.escolhas
    // t.headers belongs to DEMO, so the change applies to that house only. The later requests with
    // the PALMORA header must still find the price from set-up.
    expect((await t.mudarPreco(e!, 10000)).statusCode).toBe(200)

    const palmora = await pinDe(t.app, 'PALMORA')
    const odds = await t.app.inject({ url: `/partidas/${e!.partida._id}/odds`, headers: palmora })
    expect(odds.json().data.find((o: { _id: string }) => o._id === e!.odds._id).odds).toBe(e!.odds.odds)
    const demo = await t.app.inject({ url: `/partidas/${e!.partida._id}/odds`, headers: t.headers })
    expect(demo.json().data.find((o: { _id: string }) => o._id === e!.odds._id).odds).toBe(10000)
    // The list each house sees carries its own price too.
    const precoNoFeed = async (headers: Record<string, string>) => {
      const feed = await t.app.inject({ url: '/partidas_por_filtro', headers })
      const partida = feed.json().data.find((p: { _id: string }) => p._id === e!.partida._id)
      return partida.odds.find((o: { _id: string }) => o._id === e!.odds._id).odds
    }
    expect(await precoNoFeed(t.headers)).toBe(10000)
    expect(await precoNoFeed(palmora)).toBe(e!.odds.odds)

    // PALMORA pays on its own price: the old one is accepted, the DEMO one is answered 333.
    const ok = await t.post(t.body(), palmora)
    expect(ok.statusCode).toBe(200)
    const total = t.escolhas.reduce((x, c) => x * c.odds.odds, 1)
    // The stake of 10 is folded into the rounding: total × 10 in reais is total × 1000 in
    // centavos.
    expect(ok.json().data[0].valor_premio).toBe(Math.round(total * 1000) / 100)
    const cotacoes = t.body().cotacoes.map((c, i) => (i === 0 ? { ...c, cotacao: 10000 } : c))
    const outra = await t.post(t.body({ cotacoes }), palmora)
    expect(outra.statusCode).toBe(333)
  })
})
