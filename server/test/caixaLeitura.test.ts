/*
 * Checks when tickets get settled, by counting calls to `resultadoDaPartida` through a wrapper
 * that still runs the real function. The first test places tickets, reads the report several
 * times, then moves the clock past a match's end and expects one look per ended match. The second
 * starts an app on a database file stripped of two tables and expects the index of tickets by
 * match to be rebuilt from the stored tickets. Both advance `agora` by hand, with matches that
 * last one minute.
 */
import { describe, expect, it, vi } from 'vitest'
import * as partidas from '../src/dominio/partidas.js'
import { manterPartidas } from '../src/demo/partidasDemo.js'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app.js'
import { bearer, logIn, makeApp, signInPin } from './helpers.js'

// Every look at a match's result, counted: a report that only reads looks at none.
vi.mock('../src/dominio/partidas.js', async (original) => {
  const real = await original<typeof partidas>()
  // Everything else in the module stays real. Only calls made from other modules are counted,
  // since a call inside the module itself does not go through the replaced export.
  return { ...real, resultadoDaPartida: vi.fn(real.resultadoDaPartida) }
})

const NOW = Date.UTC(2030, 4, 1, 12)

type Aplicacao = Awaited<ReturnType<typeof makeApp>>

/** The agent's R$ 2 ticket on the first price of one match. */
const umJogo = (
  app: Aplicacao,
  headers: Record<string, string>,
  usuarioId: string,
  p: { _id: string; odds: { _id: string; odds: number }[] },
) =>
  app.inject({
    method: 'POST',
    url: '/bilhetes',
    headers,
    payload: {
      nome_cliente: 'Maria',
      numero_jogos: 1,
      valor_aposta: 2,
      usuario_id: usuarioId,
      odds_id: [p.odds[0]!._id],
      cotacoes: [{ cotacao: p.odds[0]!.odds, partida_id: p._id }],
    },
  })

describe('the cash report', () => {
  it('reads pending tickets without settling them again; the end of a match settles its own tickets once', async () => {
    let agora = NOW
    // With a duration of 60 seconds a match is over at its start plus 60_000, the sum used below
    // to move the clock.
    const app = await makeApp({ now: () => agora, duracaoPartidaMs: 60_000 })
    manterPartidas(app.palmora.db, NOW)
    const { token, user } = await logIn(app, 'cambista', 'cambista123')
    const headers = { 'auth-pin': await signInPin(app, 'PALMORA'), ...bearer(token) }
    // Only matches whose first price is in an active market are kept, because each one gets a
    // ticket on that price.
    const [primeira, ...outras] = partidas
      .partidasFuturas(app.palmora.db, NOW)
      .filter((p) => p.odds[0]?.mercado_ativo)
      .slice(0, 20)
    for (const p of [primeira!, ...outras]) {
      const res = await umJogo(app, headers, user._id, p)
      expect(res.statusCode, res.body).toBe(200)
    }
    const olhadas = vi.mocked(partidas.resultadoDaPartida)
    // One reading is both halves of the report, the totals and a page of tickets, since either
    // could trigger settling. No dates are sent, so the server's defaults apply.
    const ler = async () => {
      expect((await app.inject({ url: '/caixa', headers })).statusCode).toBe(200)
      const pagina = await app.inject({ method: 'POST', url: '/bilhetes/search-bilhetes-caixa', headers, payload: {} })
      expect(pagina.statusCode).toBe(200)
    }

    // Placing the tickets may have looked at results, so the count starts again from zero here.
    olhadas.mockClear()
    for (let i = 0; i < 3; i++) await ler()
    expect(olhadas).not.toHaveBeenCalled()

    // The first match ends: only the tickets that hold it are looked at, once.
    agora = Date.parse(primeira!.horario) + 60_000
    // Other matches may start at the same time as the first, so the expected count is worked out
    // and not assumed to be 1. If three share that start, three looks are expected.
    const terminadas = [primeira!, ...outras].filter((p) => Date.parse(p.horario) + 60_000 <= agora).length
    for (let i = 0; i < 3; i++) await ler()
    // If all twenty had ended, the test could not tell looking at the ended matches from looking
    // at every one.
    expect(terminadas).toBeLessThan(20)
    // Three more readings have been made by now, yet each ended match was looked at a single time.
    expect(olhadas).toHaveBeenCalledTimes(terminadas)
  })
})

describe('a database from before the index of tickets by match', () => {
  it('gets the index filled from its stored tickets on the next start, so their matches still settle them', async () => {
    const arquivo = join(mkdtempSync(join(tmpdir(), 'palmora-indice-')), 'palmora.sqlite')
    let agora = NOW
    // Both starts share these options, so the second app opens the same file. The low scrypt cost
    // keeps password hashing quick.
    const opcoes = { dbPath: arquivo, scryptN: 2 ** 10, bilhetesDemo: 0, now: () => agora, duracaoPartidaMs: 60_000 }
    const antes = await buildApp(opcoes)
    manterPartidas(antes.palmora.db, NOW)
    const { token, user } = await logIn(antes, 'cambista', 'cambista123')
    const headers = { 'auth-pin': await signInPin(antes, 'PALMORA'), ...bearer(token) }
    const p = partidas.partidasFuturas(antes.palmora.db, NOW).find((x) => x.odds[0]?.mercado_ativo)!
    const res = await umJogo(antes, headers, user._id, p)
    expect(res.statusCode, res.body).toBe(200)
    // As an older file has it: no index and no mark.
    antes.palmora.db.exec('DROP TABLE bilhete_partidas; DROP TABLE liquidacao')
    // The file is closed before the second start, so the new app finds only what was stored on
    // disk.
    await antes.close()

    const depois = await buildApp(opcoes)
    try {
      const db = depois.palmora.db
      // The single ticket gives a single row, with the match's start stored in milliseconds.
      expect(db.prepare('SELECT partida_id, horario FROM bilhete_partidas').all()).toEqual([
        { partida_id: p._id, horario: Date.parse(p.horario) },
      ])
      agora = Date.parse(p.horario) + 60_000
      // The headers come from the first app: the session is expected to outlive the restart.
      expect((await depois.inject({ url: '/caixa', headers })).statusCode).toBe(200)
      // `pluck` returns the bare column value; with no demo tickets, the only row is the one
      // placed above.
      expect(db.prepare('SELECT status FROM bilhetes').pluck().get()).not.toBe(1)
    } finally {
      await depois.close()
    }
  })
})
