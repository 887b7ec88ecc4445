import { describe, expect, it } from 'vitest'
import { validarBilhete } from '../src/dominio/bilhetes.js'
import { newId } from '../src/dominio/db.js'
import { partidasFuturas, resultadoDaPartida } from '../src/dominio/partidas.js'
import { manterPartidas, resultadoDoFeed } from '../src/demo/partidasDemo.js'
import { bancaByPin, usuarioByLogin } from '../src/dominio/records.js'
import { bearer, logIn, makeApp, signInPin } from './helpers.js'

const AGORA = Date.UTC(2030, 4, 1, 12)
const MIN = 60_000

/** A server on a clock of its own, two PALMORA client tickets on the first two matches of the feed. */
async function montar(options: { testRoutes?: boolean } = {}) {
  const relogio = { agora: AGORA }
  const app = await makeApp({ now: () => relogio.agora, duracaoPartidaMs: 5 * MIN, ...options })
  const db = app.palmora.db
  manterPartidas(db, AGORA)
  const pin = { 'auth-pin': await signInPin(app, 'PALMORA') }
  const partidas = partidasFuturas(db, AGORA).slice(0, 2)
  const colocar = async (escolhas = partidas, extra: { headers?: object; payload?: object } = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: '/bilhetes',
      headers: { ...pin, ...extra.headers },
      payload: {
        ...extra.payload,
        nome_cliente: 'Maria',
        numero_jogos: escolhas.length,
        valor_aposta: 10,
        odds_id: escolhas.map((p) => p.odds[0]!._id),
        cotacoes: escolhas.map((p) => ({ cotacao: p.odds[0]!.odds, partida_id: p._id })),
      },
    })
    if (res.statusCode !== 200) throw new Error(res.body)
    return res.json().data[0] as { _id: string; codigo: string; valor_premio: number }
  }
  const { token, user } = await logIn(app, 'cambista', 'cambista123')
  const agente = { ...pin, ...bearer(token) }
  const validar = (id: string, headers: Record<string, string> = agente, payload: object = {}) =>
    app.inject({ method: 'PUT', url: `/bilhetes/validar/${id}`, headers, payload })
  const post = (url: string, payload: object, headers: Record<string, string> = agente) =>
    app.inject({ method: 'POST', url, headers, payload })
  return { app, db, relogio, pin, partidas, colocar, agente, user, validar, post }
}

describe('ticket validation', () => {
  it("makes the ticket the token's agent's, with the server's commissions, and answers the agent", async () => {
    const t = await montar()
    const b = await t.colocar()
    // Whatever the body claims is not taken.
    const res = await t.validar(b._id, t.agente, { ...b, usuario_id: 'outro', valor_premio: 1, valor_comissao: 99 })
    expect(res.statusCode).toBe(200)
    const [validado, usuario] = res.json().data
    const comissao = Math.round(b.valor_premio * 10) / 100
    expect(validado).toMatchObject({
      _id: b._id,
      status: 2,
      usuario_id: t.user._id,
      usuario: { _id: t.user._id, nome: t.user.nome },
      comissao_premio: comissao,
      valor_premio: Math.round((b.valor_premio - comissao) * 100) / 100,
      valor_comissao: 0.5,
      valor_pago: 0,
    })
    expect(usuario).toMatchObject({ _id: t.user._id, saldo: t.user.saldo + 10 })
  })

  it.each([
    [
      'a second time',
      async (t: Awaited<ReturnType<typeof montar>>, id: string) => void (await t.validar(id)),
      409,
      'Bilhete já validado',
    ],
    [
      'once a match has started',
      async (t: Awaited<ReturnType<typeof montar>>) => void (t.relogio.agora = Date.parse(t.partidas[0]!.horario)),
      409,
      'Partida já iniciada',
    ],
  ])('is refused %s', async (_case, antes, status, error) => {
    const t = await montar()
    const b = await t.colocar()
    await antes(t, b._id)
    const res = await t.validar(b._id)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ error })
  })

  it('is refused without a token, to a manager, and for a ticket of another house', async () => {
    const t = await montar()
    const b = await t.colocar()
    expect((await t.validar(b._id, t.pin)).statusCode).toBe(401)
    const gerente = await logIn(t.app, 'gerente', 'gerente123')
    expect((await t.validar(b._id, { ...t.pin, ...bearer(gerente.token) })).statusCode).toBe(403)
    const outra = {
      'auth-pin': await signInPin(t.app, 'BANCA2'),
      ...bearer((await logIn(t.app, 'cambista', 'cambista123')).token),
    }
    expect((await t.validar(b._id, outra)).statusCode).toBe(403)
    const banca2 = bancaByPin(t.db, 'BANCA2')!
    const cambista = usuarioByLogin(t.db, 'cambista')!
    expect(validarBilhete(t.db, banca2, { ...cambista, banca_id: banca2.id }, b._id, AGORA)).toMatchObject({
      status: 404,
    })
  })

  it('lets exactly one of two agents validating at once succeed', async () => {
    const t = await montar()
    const b = await t.colocar()
    const cambista = usuarioByLogin(t.db, 'cambista')!
    const segundo = newId()
    t.db
      .prepare(
        `INSERT INTO usuarios (id, login, senha_hash, nome, tipo_perfil, perfil_id, banca_id, comissao_premio)
         VALUES (?, 'cambista2', ?, 'Segundo', 2, ?, ?, 5)`,
      )
      .run(segundo, cambista.senha_hash, cambista.perfil_id, cambista.banca_id)
    const outro = { ...t.pin, ...bearer((await logIn(t.app, 'cambista2', 'cambista123')).token) }
    const respostas = await Promise.all([t.validar(b._id), t.validar(b._id, outro)])
    expect(respostas.map((r) => r.statusCode).sort()).toEqual([200, 409])
    const donos = t.db.prepare('SELECT usuario_id FROM bilhetes WHERE id = ?').all(b._id)
    expect(donos).toHaveLength(1)
  })
})

describe('ticket searches', () => {
  it('find a ticket only within the house of the PIN', async () => {
    const t = await montar()
    const b = await t.colocar()
    const outra = { 'auth-pin': await signInPin(t.app, 'BANCA2') }
    expect((await t.post('/bilhetes/search-resultado', { codigo: b.codigo }, t.pin)).json().data).toMatchObject([
      { _id: b._id, status: 1 },
    ])
    expect((await t.post('/bilhetes/search-resultado', { codigo: b.codigo }, outra)).json()).toEqual({ data: [] })
    expect((await t.post('/bilhetes/search_validar', { codigo: b.codigo })).json().data).toMatchObject({ _id: b._id })
    expect((await t.post('/bilhetes/search_validar', { codigo: '0000-0000' })).json()).toEqual({ data: {} })
    expect((await t.post('/bilhetes/search', { ...b, extra: 1 })).json().data).toMatchObject([{ _id: b._id }])
  })

  it.each([
    ['search_validar without an agent', '/bilhetes/search_validar', { codigo: '1' }, 401],
    ['search-resultado with an unknown field', '/bilhetes/search-resultado', { codigo: '1', x: 1 }, 400],
    ['a code with a control character', '/bilhetes/search-resultado', { codigo: '1\u0000' }, 400],
  ])('refuse %s', async (_case, url, payload, status) => {
    const t = await montar()
    expect((await t.post(url, payload, t.pin)).statusCode).toBe(status)
  })
})

describe('settlement', () => {
  it('settles a validated ticket from the demo results once the matches have been played', async () => {
    const t = await montar()
    const b = await t.colocar()
    await t.validar(b._id)
    t.relogio.agora = Date.parse(t.partidas[1]!.horario) + 5 * MIN - 1
    const cedo = (await t.post('/bilhetes/search-resultado', { codigo: b.codigo }, t.pin)).json().data[0]
    expect(cedo.odds.some((o: { ganhou: boolean | null }) => o.ganhou === null)).toBe(true)

    t.relogio.agora += 1
    const [fim] = (await t.post('/bilhetes/search-resultado', { codigo: b.codigo }, t.pin)).json().data
    const selecoes = fim.odds as {
      ganhou: boolean | null
      removida_da_aposta: boolean
      partida: { status: number; ss?: string }
    }[]
    for (const s of selecoes) {
      if (s.removida_da_aposta) expect([4, 5]).toContain(s.partida.status)
      else expect(s.partida).toMatchObject({ status: 3, ss: expect.stringMatching(/^\d-\d$/) })
    }
    const restantes = selecoes.filter((s) => !s.removida_da_aposta)
    const esperado = restantes.some((s) => s.ganhou === false) ? 5 : restantes.length ? 4 : 3
    expect(fim.status).toBe(esperado)
    if (esperado === 4) expect(fim.valor_pago).toBe(fim.valor_premio)
  })

  it.each([
    ['won: every selection won', ['1-0', '3-1'], 4],
    ['lost as soon as one lost', ['1-0', '0-2'], 5],
  ])('the test route finishes matches for the house: %s', async (_case, placares, status) => {
    const t = await montar({ testRoutes: true })
    const b = await t.colocar()
    await t.validar(b._id)
    // The first price of each match is the home win.
    for (const [i, ss] of placares.entries()) {
      const res = await t.app.inject({
        method: 'PUT',
        url: `/demo/partidas/${t.partidas[i]!._id}/resultado`,
        headers: t.pin,
        payload: { ss },
      })
      expect(res.statusCode).toBe(200)
    }
    const [fim] = (await t.post('/bilhetes/search-resultado', { codigo: b.codigo }, t.pin)).json().data
    expect(fim.status).toBe(status)
    expect(fim.odds[0]).toMatchObject({
      ganhou: true,
      partida: { ss: '1-0', estatisticas: { gols: { mandante: 1, visitante: 0 } } },
    })
    expect(fim.valor_pago).toBe(status === 4 ? fim.valor_premio : 0)
  })

  it.each<[string, number, (t: Awaited<ReturnType<typeof montar>>) => Promise<string>]>([
    ['validated by an agent', 4, async (t) => (await t.validar((await t.colocar())._id)).json().data[0].codigo],
    [
      'placed by an agent',
      4,
      async (t) => (await t.colocar(t.partidas, { headers: t.agente, payload: { usuario_id: t.user._id } })).codigo,
    ],
    [
      'paid with a credit code',
      4,
      async (t) => (await t.colocar(t.partidas, { payload: { credit_code: 'CR-100-200-300' } })).codigo,
    ],
    ['that nobody paid', 1, async (t) => (await t.colocar()).codigo],
  ])('a ticket %s has status %s once its matches end', async (_case, status, colocar) => {
    const t = await montar({ testRoutes: true })
    const codigo = await colocar(t)
    const pago = status === 4
    // Before the results the answer says whether anyone paid the stake.
    expect((await t.post('/bilhetes/search_validar', { codigo })).json().data.aposta_paga).toBe(pago)
    for (const p of t.partidas) {
      const res = await t.app.inject({
        method: 'PUT',
        url: `/demo/partidas/${p._id}/resultado`,
        headers: t.pin,
        payload: { ss: '2-0' },
      })
      expect(res.statusCode).toBe(200)
    }
    const [fim] = (await t.post('/bilhetes/search-resultado', { codigo }, t.pin)).json().data
    expect(fim.status).toBe(status)
    expect(fim.odds.map((o: { ganhou: boolean | null }) => o.ganhou)).toEqual(pago ? [true, true] : [null, null])
    expect(fim.valor_pago).toBe(pago ? fim.valor_premio : 0)
  })

  it('a postponed match leaves the ticket, which wins on the other price alone', async () => {
    const t = await montar({ testRoutes: true })
    const b = await t.colocar()
    const [validado] = (await t.validar(b._id)).json().data
    const fim = async (i: number, payload: object) =>
      t.app.inject({ method: 'PUT', url: `/demo/partidas/${t.partidas[i]!._id}/resultado`, headers: t.pin, payload })
    await fim(0, { status: 4 })
    await fim(1, { ss: '2-0' })
    const [r] = (await t.post('/bilhetes/search-resultado', { codigo: b.codigo }, t.pin)).json().data
    expect(r.odds[0]).toMatchObject({ removida_da_aposta: true, ganhou: null, partida: { status: 4 } })
    expect(r.status).toBe(4)
    const preco = t.partidas[1]!.odds[0]!.odds
    const bruto = Math.round(preco * 1000) / 100
    expect(r.valor_premio).toBeCloseTo(bruto - Math.round(bruto * 10) / 100, 2)
    expect(r.valor_premio).toBeLessThan(validado.valor_premio)
  })

  it('a match finished for one house stays unplayed for another, and the route needs the test setting', async () => {
    const t = await montar({ testRoutes: true })
    const url = `/demo/partidas/${t.partidas[0]!._id}/resultado`
    expect((await t.app.inject({ method: 'PUT', url, headers: t.pin, payload: { ss: '1-0' } })).statusCode).toBe(200)
    const fora = await makeApp({ now: () => AGORA })
    const semRota = await fora.inject({
      method: 'PUT',
      url,
      headers: { 'auth-pin': await signInPin(fora, 'PALMORA') },
      payload: { ss: '1-0' },
    })
    expect(semRota.statusCode).toBe(404)
    const palmora = bancaByPin(t.db, 'PALMORA')!
    const outra = bancaByPin(t.db, 'DEMO')!
    expect(resultadoDaPartida(t.db, palmora.id, t.partidas[0]!, AGORA, 5 * MIN, resultadoDoFeed)).toMatchObject({
      ss: '1-0',
    })
    expect(resultadoDaPartida(t.db, outra.id, t.partidas[0]!, AGORA, 5 * MIN, resultadoDoFeed)).toBeUndefined()
  })
})
