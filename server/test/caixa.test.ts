/*
 * Runs the cash report through a real app with a frozen clock and checks it from two sides: the
 * totals that GET /caixa answers and the ticket pages of the search route. Most tests build their
 * agent with `montar`, walk the pages with `todas`, add the tickets up again with `somas` and
 * demand the same figures from the totals. Comparisons between the two are made in whole centavos,
 * so float noise cannot decide a result. Some tests write rows straight into the database or move
 * the clock between placing a ticket and reading it. The last group checks the date parsing that
 * the report's period depends on.
 */
import { describe, expect, it } from 'vitest'
import type { AppOptions } from '../src/app.js'
import { POR_PAGINA } from '../src/dominio/caixa.js'
import { BILHETES_DEMO } from '../src/demo/caixaDemo.js'
import { newId } from '../src/dominio/db.js'
import { instante, lerDataHora } from '../src/dominio/fuso.js'
import { partidasFuturas } from '../src/dominio/partidas.js'
import { manterPartidas } from '../src/demo/partidasDemo.js'
import { bancaByPin, usuarioByLogin } from '../src/dominio/records.js'
import { bearer, logIn, makeApp, signInPin } from './helpers.js'

// 18:00 in São Paulo: the morning's demo matches have ended, the evening's are still ahead.
const NOW = Date.UTC(2030, 4, 1, 21)
/**
 * In São Paulo this day runs from 03:00 UTC on 1 May to 02:59 UTC on 2 May, so NOW, at 21:00 UTC,
 * falls inside it.
 */
const HOJE = { data_inicial: '01/05/2030 00:00', data_final: '01/05/2030 23:59' }

/**
 * Amounts are in reais with decimals, as the API answers them. The tests rely on status 3 for
 * cancelled, 4 for won and 5 for lost.
 */
interface Bilhete {
  codigo: string
  status: number
  nome_cliente: string
  valor_aposta: number
  valor_pago: number
  valor_comissao: number
  comissao_premio: number
  data_aposta: string
}

/**
 * Rounding is needed because a decimal times 100 may miss the integer: 0.29 * 100 gives
 * 28.999999999999996, which must count as 29.
 */
const centavos = (n: number) => Math.round(n * 100)

/**
 * Builds an app with the agent signed in and helpers bound to that session. `options` is spread
 * last, so a test can replace the clock or the number of demo tickets.
 */
async function montar(options: AppOptions = {}) {
  const app = await makeApp({ now: () => NOW, bilhetesDemo: BILHETES_DEMO, ...options })
  const { token, user } = await logIn(app, 'cambista', 'cambista123')
  // Two credentials travel together: the PIN header names the house and the bearer token the
  // agent. Tests that need a missing session send the first without the second.
  const headers = { 'auth-pin': await signInPin(app, 'PALMORA'), ...bearer(token) }
  const totais = async (query: Record<string, string> = HOJE) => {
    const res = await app.inject({ url: '/caixa', query, headers })
    expect(res.statusCode, res.body).toBe(200)
    return res.json().data[0]
  }
  // Hands back the raw response without checking it, so a test can look at the page record itself.
  const pagina = (body: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/bilhetes/search-bilhetes-caixa', headers, payload: body })
  /** Every page of the filter, checking the page record as it goes. */
  const todas = async (filtro: Record<string, unknown> = HOJE): Promise<Bilhete[]> => {
    const out: Bilhete[] = []
    // The loop has no bound of its own: it ends when the page reaches `total_pages`. An empty
    // period still reports one page, so it stops after a single request.
    for (let page = 1; ; page++) {
      const res = await pagina({ ...filtro, page, usuario_id: user._id })
      expect(res.statusCode, res.body).toBe(200)
      const p = res.json().data
      expect(p.current_page).toBe(page)
      out.push(...p.data)
      if (page >= p.total_pages) {
        // Only on the last page is everything collected, so only here can the count be held
        // against the server's total.
        expect(out).toHaveLength(p.total)
        return out
      }
      // Reached for pages before the last, which must be full; the last one may be short and has
      // already returned.
      expect(p.data).toHaveLength(POR_PAGINA)
    }
  }
  /** A ticket the agent places on these matches' first prices. */
  const colocar = async (partidas: { _id: string; odds: { _id: string; odds: number }[] }[], valor: number) => {
    // `odds_id` and `cotacoes` are both mapped from `partidas`, so they keep the same order and
    // length, and each quoted price is the one the match currently shows.
    const res = await app.inject({
      method: 'POST',
      url: '/bilhetes',
      headers,
      payload: {
        nome_cliente: 'Maria',
        numero_jogos: partidas.length,
        valor_aposta: valor,
        usuario_id: user._id,
        odds_id: partidas.map((p) => p.odds[0]!._id),
        cotacoes: partidas.map((p) => ({ cotacao: p.odds[0]!.odds, partida_id: p._id })),
      },
    })
    expect(res.statusCode, res.body).toBe(200)
    return res.json().data[0] as Bilhete
  }
  return { app, user, headers, totais, pagina, todas, colocar }
}

/** The totals the listed tickets add up to, in centavos. */
function somas(lista: Bilhete[]) {
  // Each amount is turned into centavos before it is added, so the sum is made of integers and
  // does not drift.
  const soma = (f: (b: Bilhete) => number) => lista.reduce((s, b) => s + centavos(f(b)), 0)
  // A cancelled ticket's stake went back to the client: it counts only as a ticket.
  const valeu = (b: Bilhete) => b.status !== 3
  // Stakes and commissions count for every status but 3, prizes and prize commission for status 4
  // alone, and the number of tickets for all. A cancelled 7.50 beside an undecided 10.00 gives a
  // stake total of 1000 and two tickets.
  return {
    total_aposta: soma((b) => (valeu(b) ? b.valor_aposta : 0)),
    total_comissao: soma((b) => (valeu(b) ? b.valor_comissao : 0)),
    total_comissao_premio: soma((b) => (b.status === 4 ? b.comissao_premio : 0)),
    total_pago: soma((b) => (b.status === 4 ? b.valor_pago : 0)),
    num_bilhetes: lista.length,
  }
}

/**
 * Brings the report's totals to the same unit as `somas`. `num_bilhetes` is a count, so it must
 * not be multiplied by 100.
 */
const emCentavos = (t: Record<string, number>) => ({
  total_aposta: centavos(t['total_aposta']!),
  total_comissao: centavos(t['total_comissao']!),
  total_comissao_premio: centavos(t['total_comissao_premio']!),
  total_pago: centavos(t['total_pago']!),
  num_bilhetes: t['num_bilhetes'],
})

describe('cash report', () => {
  it("pages the agent's demo tickets of today, newest first, and the totals are the sums of the pages", async () => {
    const t = await montar()
    const lista = await t.todas()
    expect(lista).toHaveLength(BILHETES_DEMO)
    // At least three pages means one page is neither first nor last, where a wrong offset would
    // show.
    expect(Math.ceil(lista.length / POR_PAGINA)).toBeGreaterThanOrEqual(3)
    // A ticket repeated across two pages would make the set smaller than the list, even when the
    // length is right.
    expect(new Set(lista.map((b) => b.codigo)).size).toBe(lista.length)
    const horas = lista.map((b) => b.data_aposta)
    // The sort compares text, which matches time order here because the tickets are all of one day
    // and so differ only in the time.
    expect(horas).toEqual([...horas].sort().reverse())
    // The morning's tickets were settled before the report was read: won or lost, with what was paid.
    expect(lista.some((b) => b.status === 4 || b.status === 5)).toBe(true)
    expect(lista.some((b) => b.status === 2)).toBe(true)
    expect(emCentavos(await t.totais())).toEqual(somas(lista))
  })

  it('filters by status and by client name, trimmed, ignoring case and accents, alike in totals and pages', async () => {
    const t = await montar()
    // Each case holds the filter as query text for the totals, the same filter as a JSON body for
    // the pages, and the predicate that picks the expected tickets. The two spellings differ on
    // purpose in spaces and case, since both routes must normalise them alike.
    const cases: [Record<string, string>, Record<string, unknown>, (b: Bilhete) => boolean][] = [
      [{ status: '2' }, { status: 2 }, (b) => b.status === 2],
      [{ nome_cliente: '  FABIO ' }, { nome_cliente: 'fabio' }, (b) => b.nome_cliente === 'Fábio Nunes'],
      [
        { status: '2', nome_cliente: 'ana' },
        { status: 2, nome_cliente: 'Ana' },
        (b) => b.status === 2 && b.nome_cliente === 'Ana Souza',
      ],
    ]
    // The unfiltered list is the reference: filtering it locally keeps its order, so the
    // comparison below checks order as well as membership.
    const tudo = await t.todas()
    for (const [query, body, esperado] of cases) {
      const lista = await t.todas({ ...HOJE, ...body })
      expect(lista.map((b) => b.codigo)).toEqual(tudo.filter(esperado).map((b) => b.codigo))
      // Without this, a filter that matched nothing on both sides would pass.
      expect(lista.length).toBeGreaterThan(0)
      expect(emCentavos(await t.totais({ ...HOJE, ...query }))).toEqual(somas(lista))
    }
  })

  it("makes a test agent of its own on each call, with today's demo tickets, only while test routes are on", async () => {
    const fora = await makeApp({ now: () => NOW })
    const semRota = await fora.inject({
      method: 'POST',
      url: '/demo/cambistas',
      headers: { 'auth-pin': await signInPin(fora, 'PALMORA') },
    })
    // The PIN is valid, so the 404 comes from the route being absent and not from a refused
    // sign-in.
    expect(semRota.statusCode).toBe(404)

    const t = await montar({ testRoutes: true })
    const pin = { 'auth-pin': t.headers['auth-pin'] }
    const criar = async () => {
      const res = await t.app.inject({ method: 'POST', url: '/demo/cambistas', headers: pin })
      expect(res.statusCode, res.body).toBe(201)
      return res.json().data as { login: string; senha: string }
    }
    // The second call starts only after the first has answered, and both use the same PIN; the
    // logins must still differ.
    const [a, b] = [await criar(), await criar()]
    expect(a.login).not.toBe(b.login)
    const { token } = await logIn(t.app, a.login, a.senha)
    const headers = { ...pin, ...bearer(token) }
    const totais = await t.app.inject({ url: '/caixa', query: HOJE, headers })
    expect(totais.json().data[0].num_bilhetes).toBe(BILHETES_DEMO)
    // No `usuario_id` is sent here, unlike in `todas`: the session alone decides whose tickets are
    // listed.
    const pagina = await t.app.inject({
      method: 'POST',
      url: '/bilhetes/search-bilhetes-caixa',
      headers,
      payload: { ...HOJE, page: 1 },
    })
    const proprios = (pagina.json().data.data as Bilhete[]).map((x) => x.codigo)
    // Only the first page is fetched, so a full page is expected here while the total above covers
    // all the demo tickets.
    expect(proprios).toHaveLength(POR_PAGINA)
    // The seeded agent's cash is untouched and shares no ticket with the new one.
    const doSemeado = (await t.todas()).map((x) => x.codigo)
    expect(doSemeado).toHaveLength(BILHETES_DEMO)
    expect(proprios.filter((c) => doSemeado.includes(c))).toEqual([])
  })

  it('sums money exactly: one hundred stakes of R$ 0,10 make R$ 10,00', async () => {
    const t = await montar({ bilhetesDemo: 0 })
    const db = t.app.palmora.db
    const banca = bancaByPin(db, 'PALMORA')!
    // Rows go in directly, past the route that places tickets, so stake and commission are exactly
    // 10 and 1 centavos each.
    const insert = db.prepare(
      `INSERT INTO bilhetes (id, banca_id, codigo, usuario_id, status, criado_em, dados, valor_aposta_centavos,
         valor_comissao_centavos)
       VALUES (?, ?, ?, ?, 2, ?, '{"nome_cliente":"X"}', 10, 1)`,
    )
    // Codes run from 9000-0000 to 9099-0000 and the times step back one millisecond each, so the
    // tickets are distinct and all inside the day.
    for (let i = 0; i < 100; i++)
      insert.run(newId(), banca.id, `9${String(i).padStart(3, '0')}-0000`, t.user._id, NOW - i)
    // Compared in reais, without rounding: adding 0.1 a hundred times in floats gives
    // 9.99999999999998, which `toEqual` would reject.
    expect(await t.totais()).toEqual({
      total_aposta: 10,
      total_comissao: 1,
      total_comissao_premio: 0,
      total_pago: 0,
      num_bilhetes: 100,
    })
  })

  it('answers zeros and one empty page for a period without tickets', async () => {
    const t = await montar()
    const vazio = { data_inicial: '02/05/2030 00:00', data_final: '02/05/2030 23:59' }
    expect(await t.totais(vazio)).toEqual({
      total_aposta: 0,
      total_comissao: 0,
      total_comissao_premio: 0,
      total_pago: 0,
      num_bilhetes: 0,
    })
    const res = await t.pagina({ ...vazio, page: 1 })
    // `total_pages` is 1 and not 0 even with no tickets, so a client can ask for page 1 of any
    // period.
    expect(res.json().data).toMatchObject({ data: [], current_page: 1, total: 0, total_pages: 1 })
  })

  // Each row gives the house zone, the start of the day asked for, and how many tickets that day
  // must hold.
  it.each([
    // 23:30 on 30 April in São Paulo is already 1 May in UTC.
    ['America/Sao_Paulo', '30/04/2030 00:00', 1],
    ['America/Sao_Paulo', '01/05/2030 00:00', 0],
    ['Etc/UTC', '01/05/2030 00:00', 1],
  ])('reads the dates in the house zone %s: a ticket at 02:30 UTC falls on the day of %s', async (zona, inicio, n) => {
    const t = await montar({ bilhetesDemo: 0, fusoHorario: zona })
    const db = t.app.palmora.db
    db.prepare(
      `INSERT INTO bilhetes (id, banca_id, codigo, usuario_id, status, criado_em, dados, valor_aposta_centavos)
       VALUES (?, ?, '1111-2222', ?, 2, ?, '{}', 500)`,
    ).run(newId(), bancaByPin(db, 'PALMORA')!.id, t.user._id, Date.UTC(2030, 4, 1, 2, 30))
    // The first ten characters are the date, so the period asked for is that whole day in the
    // house zone.
    const dia = inicio.slice(0, 10)
    expect((await t.totais({ data_inicial: inicio, data_final: `${dia} 23:59` })).num_bilhetes).toBe(n)
  })

  it("settles the agent's own tickets once their matches end, alike in totals and pages", async () => {
    // The app reads the time through this object, so changing `agora` later moves the clock of an
    // app that is already running.
    const relogio = { agora: NOW }
    const t = await montar({ bilhetesDemo: 0, now: () => relogio.agora })
    const db = t.app.palmora.db
    manterPartidas(db, NOW)
    const partidas = partidasFuturas(db, NOW).slice(0, 2)
    await t.colocar(partidas, 10)
    // Five minutes past the second match's start; both matches must count as ended by then for the
    // ticket to settle.
    relogio.agora = Date.parse(partidas[1]!.horario) + 5 * 60_000
    const [bilhete] = await t.todas()
    expect(bilhete!.status).not.toBe(1)
    expect(emCentavos(await t.totais())).toEqual(somas([bilhete!]))
  })

  it("leaves a cancelled ticket's refund out of prizes, takes no commission on it, and gives its stake back", async () => {
    const t = await montar({ bilhetesDemo: 0, testRoutes: true })
    const db = t.app.palmora.db
    manterPartidas(db, NOW)
    // Two different matches, so that finishing one leaves the ticket on the other untouched.
    const [anulada, jogada] = partidasFuturas(db, NOW)
    const cancelado = await t.colocar([anulada!], 7.5)
    const valendo = await t.colocar([jogada!], 10)
    const saldo = () => usuarioByLogin(db, 'cambista')!.saldo_centavos
    // Read after both tickets are placed, so what changes from here on comes from the finishing
    // alone.
    const antes = saldo()

    // Finishing the match settles its tickets at once: the pages read them as the finishing left them.
    const fim = await t.app.inject({
      method: 'PUT',
      url: `/demo/partidas/${anulada!._id}/resultado`,
      headers: { 'auth-pin': t.headers['auth-pin'] },
      payload: { status: 5 },
    })
    expect(fim.statusCode, fim.body).toBe(200)
    const lista = await t.todas()
    expect(lista.find((b) => b.codigo === cancelado.codigo)).toMatchObject({
      status: 3,
      valor_pago: 0,
      valor_comissao: 0,
      comissao_premio: 0,
    })
    const totais = emCentavos(await t.totais())
    expect(totais).toEqual(somas(lista))
    // Only the 10.00 stake is left in the total, 1000 centavos, while the count still includes the
    // cancelled ticket.
    expect(totais).toEqual({
      total_aposta: 1000,
      total_comissao: centavos(valendo.valor_comissao),
      total_comissao_premio: 0,
      total_pago: 0,
      num_bilhetes: 2,
    })
    // The stake went back to the client out of the agent's cash: the balance holds the stakes kept.
    expect(saldo()).toBe(antes - 750)
  })

  it("shows only the agent's own tickets and refuses anyone else", async () => {
    const t = await montar()
    const outro = usuarioByLogin(t.app.palmora.db, 'gerente')!
    const gerente = await logIn(t.app, 'gerente', 'gerente123')
    const pin = { 'auth-pin': t.headers['auth-pin'] }
    // Each case gives a name for the failure message, the headers, the fields laid over a valid
    // request, and the status expected.
    const cases: [string, Record<string, string>, Record<string, unknown>, number][] = [
      ['another agent named in the body', t.headers, { usuario_id: outro.id }, 403],
      ['no session', pin, {}, 401],
      ['a manager', { ...pin, ...bearer(gerente.token) }, {}, 403],
      ['an impossible date', t.headers, { data_inicial: '31/02/2030 00:00' }, 400],
      ['a date in another shape', t.headers, { data_inicial: '2030-05-01' }, 400],
      ['an end before the start', t.headers, { data_inicial: '02/05/2030 00:00', data_final: '01/05/2030 23:59' }, 400],
      ['a client name of 51 characters', t.headers, { nome_cliente: 'a'.repeat(51) }, 400],
      ['an unknown field', t.headers, { pagina: 2 }, 400],
    ]
    for (const [nome, headers, body, status] of cases) {
      // `body` is spread last, so a case replaces just the field it is about and the rest of the
      // request stays valid.
      const res = await t.app.inject({
        method: 'POST',
        url: '/bilhetes/search-bilhetes-caixa',
        headers,
        payload: { page: 1, ...HOJE, ...body },
      })
      expect(res.statusCode, nome).toBe(status)
      expect(res.json().error, nome).toEqual(expect.any(String))
    }
    // The totals route must ask for a session too; the cases above only cover the pages.
    const semSessao = await t.app.inject({ url: '/caixa', query: HOJE, headers: pin })
    expect(semSessao.statusCode).toBe(401)
  })
})

describe('house time zone', () => {
  // Valid texts give an instant: midnight in São Paulo, three hours behind UTC, is 03:00 UTC.
  // Impossible ones, such as 29 February in a year that is not leap, month 13 or hour 24, give
  // undefined instead of rolling over to the next day or month.
  it.each([
    ['01/05/2030 00:00', 'America/Sao_Paulo', Date.UTC(2030, 4, 1, 3)],
    ['01/05/2030 23:59', 'Etc/UTC', Date.UTC(2030, 4, 1, 23, 59)],
    // Lisbon moves to summer time at 01:00 UTC on 31 March 2030.
    ['31/03/2030 12:00', 'Europe/Lisbon', Date.UTC(2030, 2, 31, 11)],
    ['29/02/2030 00:00', 'Etc/UTC', undefined],
    ['01/13/2030 00:00', 'Etc/UTC', undefined],
    ['01/05/2030 24:00', 'Etc/UTC', undefined],
  ])('reads %s in %s', (texto, zona, esperado) => {
    expect(lerDataHora(texto, zona)).toBe(esperado)
  })

  // Lisbon's clocks go from 01:00 straight to 02:00 that day. Taking 01:30 with the winter offset
  // of zero gives 01:30 UTC, which the new offset shows as 02:30.
  it('puts a wall-clock minute inside a DST gap just after it', () => {
    // 01:30 on 31 March 2030 does not exist in Lisbon; 02:30 local is 01:30 UTC.
    expect(instante({ ano: 2030, mes: 3, dia: 31, hora: 1, minuto: 30 }, 'Europe/Lisbon')).toBe(
      Date.UTC(2030, 2, 31, 1, 30),
    )
  })
})
