import type { LightMyRequestResponse } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { AppOptions } from '../src/app.js'
import { manterPartidas, partidasFuturas } from '../src/partidas.js'
import { makeApp, signInPin } from './helpers.js'

const NOW = Date.UTC(2030, 4, 1, 12)
const CREDITO_DEMO = 'CR-100-200-300'

async function montar(options: AppOptions = {}) {
  // The server reads this variable through the closure passed as `now`, so advance changes its
  // time at once. The matches are still set up and picked at the fixed NOW.
  let now = NOW
  const app = await makeApp({ now: () => now, ...options })
  manterPartidas(app.palmora.db, NOW)
  const headers = { 'auth-pin': await signInPin(app, 'PALMORA') }
  // Takes the first future match with an active market; with none the setup fails here.
  const partida = partidasFuturas(app.palmora.db, NOW).find((p) => p.odds.some((o) => o.mercado_ativo))!
  const odds = partida.odds.find((o) => o.mercado_ativo)!
  const bilhete = (extra: Record<string, unknown> = {}) => ({
    nome_cliente: 'Joana',
    numero_jogos: 1,
    valor_aposta: 2,
    odds_id: [odds._id],
    cotacoes: [{ partida_id: partida._id, cotacao: odds.odds }],
    ...extra,
  })
  const post = (url: string, payload: unknown, remoteAddress = '10.0.0.1') =>
    app.inject({ method: 'POST', url, headers, payload: payload as object, remoteAddress })
  return { app, headers, bilhete, post, advance: (ms: number) => (now += ms) }
}
type Montado = Awaited<ReturnType<typeof montar>>

/**
 * Each number gives another code, as in palpite(3) = 'CR-555-000-003', so a new number is a new
 * miss and a repeated one is not.
 */
const palpite = (i: number) => `CR-555-000-${String(i).padStart(3, '0')}`

describe('code lookups with the PIN alone', () => {
  // Two per hour give an address one miss back every 30 minutes, the 1800 seconds expected below;
  // four per hour give the house one every 15 minutes, or 900 seconds.
  const limites = { errosPorEndereco: { rajada: 3, porHora: 2 }, errosPorBanca: { rajada: 5, porHora: 4 } }
  const CONSULTAS: [string, (t: Montado, code: string, ip: string) => Promise<LightMyRequestResponse>][] = [
    [
      'GET /credits/credit-details-public/:code',
      (t, code, ip) =>
        t.app.inject({ url: `/credits/credit-details-public/${code}`, headers: t.headers, remoteAddress: ip }),
    ],
    ['POST /credits/get-many', (t, code, ip) => t.post('/credits/get-many', { ids: [code] }, ip)],
    ['POST /bilhetes/search-resultado', (t, code, ip) => t.post('/bilhetes/search-resultado', { codigo: code }, ip)],
    ['POST /bilhetes with a credit code', (t, code, ip) => t.post('/bilhetes', t.bilhete({ credit_code: code }), ip)],
  ]

  it.each(CONSULTAS)('%s: misses meet the address quota, then the house quota', async (_rota, consultar) => {
    const t = await montar({ limites })
    const status = async (code: string, ip = '10.0.0.1') => (await consultar(t, code, ip)).statusCode
    // Uses up the address's burst of three. The routes need not answer a miss alike, so the check
    // is only that it is not a 429.
    for (let i = 0; i < 3; i++) expect(await status(palpite(i))).not.toBe(429)

    const recusa = await consultar(t, palpite(3), '10.0.0.1')
    expect(recusa.statusCode).toBe(429)
    expect(recusa.json()).toEqual({ error: 'Muitas tentativas. Tente novamente em 30 minutos.', retry_after: 1800 })
    expect(recusa.headers['retry-after']).toBe('1800')
    // Refused whether the code exists or not, so a refusal tells nothing; a code already asked is free.
    expect(await status(CREDITO_DEMO)).toBe(429)
    expect(await status(palpite(0))).not.toBe(429)

    // Other addresses share the house's quota: two misses are left of its five.
    expect([await status(palpite(10), '10.0.0.2'), await status(palpite(11), '10.0.0.3')]).not.toContain(429)
    expect((await consultar(t, palpite(12), '10.0.0.4')).json()).toMatchObject({ retry_after: 900 })

    t.advance(30 * 60_000)
    expect(await status(palpite(4))).not.toBe(429)
    expect(await status(palpite(5))).toBe(429)
  })

  it("never refuse a device's refresh of the 200 codes it tracks, nor a person's typos", async () => {
    // No limits are passed, so this runs against the server's defaults.
    const t = await montar()
    const comprado = await t.post('/credits/store-from-picpay', {
      client_name: 'Joana',
      telefone: '11 98765-4321',
      amount: 10,
    })
    // Codes of another house left on the device are misses here, paid for once.
    const ids = [CREDITO_DEMO, comprado.json().data.code, ...Array.from({ length: 198 }, (_, i) => palpite(i))]
    // Twenty rounds of the same 200 codes cost their misses once; counted each time, 198 guesses
    // would come to 3960. The 30 typos below are new codes and come on top.
    for (let vez = 0; vez < 20; vez++) expect((await t.post('/credits/get-many', { ids })).statusCode).toBe(200)
    for (let i = 0; i < 30; i++)
      expect((await t.post('/bilhetes/search-resultado', { codigo: `0000-${i}` })).statusCode).toBe(200)
  })
})
