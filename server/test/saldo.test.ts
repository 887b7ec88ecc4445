import { describe, expect, it } from 'vitest'
import { partidasFuturas } from '../src/dominio/partidas.js'
import { manterPartidas } from '../src/demo/partidasDemo.js'
import { usuarioByLogin } from '../src/dominio/records.js'
import { bearer, logIn, makeApp, segundoCambista, signInPin } from './helpers.js'

// 09:00 in São Paulo, so the whole day's cash report covers every ticket placed here.
const AGORA = Date.UTC(2030, 4, 1, 12)
/**
 * The day is given in local time, day before month. Noon UTC is 09:00 in São Paulo, well inside
 * these limits.
 */
const HOJE = { data_inicial: '01/05/2030 00:00', data_final: '01/05/2030 23:59' }

type Agente = 'A' | 'B'
/**
 * `colocar: null` is a placement from the client's device, with no agent. `validar` is the
 * position of a ticket among those placed so far in the same case, counted from 0, so it must
 * point to an earlier placement.
 */
type Passo =
  { colocar: Agente | null; credito?: boolean } | { validar: number; por: Agente; status: number; error?: string }

/** A house with two agents, A (the seeded one) and B, and a client device. */
async function montar() {
  const app = await makeApp({ now: () => AGORA })
  const db = app.palmora.db
  manterPartidas(db, AGORA)
  segundoCambista(db, { comissao_premio: 5 })
  const pin = { 'auth-pin': await signInPin(app, 'PALMORA') }
  const sessoes = {
    A: await logIn(app, 'cambista', 'cambista123'),
    B: await logIn(app, 'cambista2', 'cambista123'),
  }
  const headers = (a: Agente | null) => (a ? { ...pin, ...bearer(sessoes[a].token) } : pin)
  const [p1, p2] = partidasFuturas(db, AGORA)
  const escolhas = [p1!, p2!]
  const colocar = async (por: Agente | null, credito = false) => {
    const res = await app.inject({
      method: 'POST',
      url: '/bilhetes',
      headers: headers(por),
      payload: {
        nome_cliente: 'Maria',
        numero_jogos: 2,
        valor_aposta: 10,
        odds_id: escolhas.map((p) => p.odds[0]!._id),
        cotacoes: escolhas.map((p) => ({ cotacao: p.odds[0]!.odds, partida_id: p._id })),
        ...(por && { usuario_id: sessoes[por].user._id }),
        ...(credito && { credit_code: 'CR-100-200-300' }),
      },
    })
    expect(res.statusCode, res.body).toBe(200)
    return res.json().data[0] as { _id: string }
  }
  const saldo = (a: Agente) => usuarioByLogin(db, a === 'A' ? 'cambista' : 'cambista2')!.saldo_centavos
  /** The stakes the agent's cash report lists: the totals and the sum over every page. */
  const caixa = async (a: Agente) => {
    const totais = (await app.inject({ url: '/caixa', query: HOJE, headers: headers(a) })).json().data[0]
    let listado = 0
    for (let page = 1; ; page++) {
      const res = await app.inject({
        method: 'POST',
        url: '/bilhetes/search-bilhetes-caixa',
        headers: headers(a),
        payload: { ...HOJE, page },
      })
      const p = res.json().data
      listado += p.data.reduce((s: number, b: { valor_aposta: number }) => s + Math.round(b.valor_aposta * 100), 0)
      if (page >= p.total_pages) break
    }
    return { totais: Math.round(totais.total_aposta * 100), listado, comissao: Math.round(totais.total_comissao * 100) }
  }
  /** Every stake commission the agent's tickets took, wherever the report lists them or not. */
  const comissaoTomada = (a: Agente) =>
    (
      db
        .prepare('SELECT COALESCE(SUM(valor_comissao_centavos), 0) AS c FROM bilhetes WHERE usuario_id = ?')
        .get(sessoes[a].user._id) as { c: number }
    ).c
  const validar = (id: string, por: Agente) =>
    app.inject({ method: 'PUT', url: `/bilhetes/validar/${id}`, headers: headers(por), payload: {} })
  return { colocar, validar, saldo, caixa, comissaoTomada }
}

describe("an agent's balance", () => {
  // Each case ends with what each agent took in cash, in centavos.
  it.each<[string, Passo[], Record<Agente, number>]>([
    [
      "an agent's own ticket is paid: validating it again, by itself or another agent, changes nothing",
      [
        { colocar: 'A' },
        { validar: 0, por: 'A', status: 409, error: 'Bilhete já validado' },
        { validar: 0, por: 'B', status: 409, error: 'Bilhete já validado' },
      ],
      { A: 1000, B: 0 },
    ],
    [
      "a client's ticket enters the balance of the agent who validated it, once",
      [
        { colocar: null },
        { validar: 0, por: 'B', status: 200 },
        { validar: 0, por: 'A', status: 409, error: 'Bilhete já validado' },
        { validar: 0, por: 'B', status: 409, error: 'Bilhete já validado' },
      ],
      { A: 0, B: 1000 },
    ],
    [
      'a ticket paid with a credit code brings no cash to any agent',
      [
        { colocar: null, credito: true },
        { validar: 0, por: 'A', status: 409, error: 'Bilhete já pago com crédito' },
        { colocar: 'B', credito: true },
        { validar: 1, por: 'A', status: 409, error: 'Bilhete já validado' },
      ],
      { A: 0, B: 0 },
    ],
    [
      'placements and validations mixed',
      [
        { colocar: 'A' },
        { colocar: null },
        { colocar: 'B' },
        { colocar: null },
        { validar: 1, por: 'A', status: 200 },
        { validar: 3, por: 'B', status: 200 },
        { validar: 2, por: 'A', status: 409, error: 'Bilhete já validado' },
        { colocar: 'A', credito: true },
        { validar: 3, por: 'A', status: 409, error: 'Bilhete já validado' },
      ],
      { A: 2000, B: 2000 },
    ],
  ])('%s', async (_caso, passos, tomado) => {
    const t = await montar()
    const antes = { A: t.saldo('A'), B: t.saldo('B') }
    const bilhetes: string[] = []
    for (const passo of passos) {
      if ('colocar' in passo) {
        bilhetes.push((await t.colocar(passo.colocar, passo.credito))._id)
      } else {
        const res = await t.validar(bilhetes[passo.validar]!, passo.por)
        expect(res.statusCode, res.body).toBe(passo.status)
        if (passo.error) expect(res.json()).toEqual({ error: passo.error })
      }
      // After every step each agent's balance moved by exactly the stakes its cash report lists, and
      // every commission its tickets took is in that report.
      for (const a of ['A', 'B'] as const) {
        const { totais, listado, comissao } = await t.caixa(a)
        expect([t.saldo(a) - antes[a], totais]).toEqual([listado, listado])
        expect(comissao).toBe(t.comissaoTomada(a))
      }
    }
    expect({ A: t.saldo('A') - antes.A, B: t.saldo('B') - antes.B }).toEqual(tomado)
  })
})
