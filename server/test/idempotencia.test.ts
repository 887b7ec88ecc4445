/*
 * Sends one request body under one Idempotency-Key from two callers of the same house, and checks
 * that each gets a record of its own and gets that same record back on a retry. montar builds a
 * server with a fixed clock, the headers of four callers and a ticket body. ROTAS holds each
 * route's url, body and way to read the created record's identifier, and the case table pairs a
 * route with two callers.
 */
import { describe, expect, it } from 'vitest'
import { partidasFuturas } from '../src/dominio/partidas.js'
import { manterPartidas } from '../src/demo/partidasDemo.js'
import { bearer, logIn, makeApp, segundoCambista, signInPin } from './helpers.js'

/**
 * Months count from 0 here, so 4 is May: noon UTC on 1 May 2030. The server, the demo matches and
 * partidasFuturas get this same instant.
 */
const AGORA = Date.UTC(2030, 4, 1, 12)
const FORM = { client_name: 'Joana Lima', telefone: '11 98765-4321', amount: 25 }

/** Two agents of one house (A, B) and two devices signed in to it (X, Y); agents use device X. */
async function montar() {
  const app = await makeApp({ now: () => AGORA })
  const db = app.palmora.db
  manterPartidas(db, AGORA)
  segundoCambista(db, { credit_enabled: 1, credit_limit_centavos: 100000 })
  // Neither sign-in sends an earlier token, so X and Y are two devices of one house that differ in
  // their token alone.
  const X = { 'auth-pin': await signInPin(app, 'PALMORA') }
  const Y = { 'auth-pin': await signInPin(app, 'PALMORA') }
  // A and B both spread X, so only the bearer token tells them apart.
  const A = { ...X, ...bearer((await logIn(app, 'cambista', 'cambista123')).token) }
  const B = { ...X, ...bearer((await logIn(app, 'cambista2', 'cambista123')).token) }
  const partidas = partidasFuturas(db, AGORA).slice(0, 2)
  const bilhete = {
    nome_cliente: 'Maria',
    whatsapp_cliente: '11987654321',
    numero_jogos: 2,
    valor_aposta: 10,
    odds_id: partidas.map((p) => p.odds[0]!._id),
    cotacoes: partidas.map((p) => ({ cotacao: p.odds[0]!.odds, partida_id: p._id })),
  }
  return { app, chamadores: { A, B, X, Y }, bilhete }
}

type Chamador = 'A' | 'B' | 'X' | 'Y'
type T = Awaited<ReturnType<typeof montar>>

// What identifies the record each route created.
const ROTAS = {
  venda: { url: '/credits/store-from-cambista', body: () => FORM, id: (d: { code: string }[]) => d[0]!.code },
  compra: { url: '/credits/store-from-mercado-pago', body: () => FORM, id: (d: { code: string }) => d.code },
  bilhete: { url: '/bilhetes', body: (t: T) => t.bilhete, id: (d: { codigo: string }[]) => d[0]!.codigo },
} as const

describe('an Idempotency-Key belongs to its caller', () => {
  it.each<[string, keyof typeof ROTAS, Chamador, Chamador]>([
    ["an agent's credit sale, replayed by another agent", 'venda', 'A', 'B'],
    ["a device's Pix purchase, replayed by another device", 'compra', 'X', 'Y'],
    ["a device's ticket, replayed by another device", 'bilhete', 'X', 'Y'],
    ["a device's ticket, replayed by an agent on that device", 'bilhete', 'X', 'B'],
  ])('%s gets a record of its own', async (_caso, rota, primeiro, segundo) => {
    const t = await montar()
    const { url, body, id } = ROTAS[rota]
    const enviar = async (quem: Chamador) => {
      const res = await t.app.inject({
        method: 'POST',
        url,
        headers: { ...t.chamadores[quem], 'idempotency-key': 'chave-compartilhada-0001' },
        payload: body(t),
      })
      expect(res.statusCode, res.body).toBe(200)
      // The id functions take different shapes; never is the one argument type that fits each of
      // them.
      return id(res.json().data as never)
    }
    const dele = await enviar(primeiro)
    const outro = await enviar(segundo)
    expect(outro).not.toBe(dele)
    // Each caller's retry still gets its own record back.
    expect([await enviar(primeiro), await enviar(segundo)]).toEqual([dele, outro])
  })
})
