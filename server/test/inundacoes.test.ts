import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { setTimeout as esperar } from 'node:timers/promises'
import { describe, expect, it } from 'vitest'
import type { App } from '../src/http/context.js'
import { registrarBilhete } from '../src/dominio/bilhetes.js'
import { partidasFuturas } from '../src/dominio/partidas.js'
import { bancaByPin, usuarioByLogin } from '../src/dominio/records.js'
import { manterPartidas } from '../src/demo/partidasDemo.js'
import { mercadoDoServidor } from '../src/routes/bilhetes.js'
import { FORM, inundar, makeApp, mediana, pedirDe, type Resposta } from './helpers.js'

// Floods sent over real sockets from many loopback addresses, each bounded in time, and what the
// real users get meanwhile. PALMORA_FIGURAS=1 prints the figures.

async function ouvir(app: App): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as AddressInfo).port
}

const enderecos = (bloco: number, n: number) => Array.from({ length: n }, (_, i) => `127.0.${bloco}.${i + 1}`)

const contar = (respostas: Resposta[]) =>
  respostas.reduce<Record<number, number>>((c, r) => ({ ...c, [r.status]: (c[r.status] ?? 0) + 1 }), {})

function figuras(nome: string, respostas: Resposta[], extra: Record<string, unknown> = {}): void {
  if (!process.env['PALMORA_FIGURAS']) return
  const ok = respostas.filter((r) => r.status >= 200 && r.status < 300).length
  const ms = respostas.map((r) => Math.round(r.ms))
  console.info(
    `[figuras] ${nome}: ${ok}/${respostas.length} ok, mediana ${mediana(ms)} ms, máx ${Math.max(...ms)} ms`,
    JSON.stringify({ status: contar(respostas), ...extra }),
  )
}

describe('a flood of logins under random names from fifty addresses', () => {
  it('leaves the agent who logged in from its address before logging in, each try within 3 s', async () => {
    const app = await makeApp({ scryptN: 2 ** 14 })
    const port = await ouvir(app)
    const entrar = (from: string, login: string, senha: string) =>
      pedirDe(port, from, '/auth/login', { headers: FORM, body: `login=${login}&password=${senha}`, timeoutMs: 3000 })
    const agente = '127.0.0.2'
    expect((await entrar(agente, 'cambista', 'cambista123')).status).toBe(200)

    const atacantes: Resposta[] = []
    const inundacao = inundar(enderecos(1, 50), 3, 6000, async (ip) => {
      atacantes.push(await entrar(ip, `x${randomBytes(4).toString('hex')}`, 'errada'))
    })
    await esperar(500)
    const tentativas: Resposta[] = []
    for (let i = 0; i < 10; i++) {
      tentativas.push(await entrar(agente, 'cambista', 'cambista123'))
      await esperar(200)
    }
    await inundacao

    const por = (s: number) => atacantes.filter((r) => r.status === s).length
    figuras('login do agente durante a inundação', tentativas, {
      atacantes: { total: atacantes.length, 401: por(401), 429: por(429), 503: por(503) },
    })
    expect(tentativas.filter((t) => t.status === 200).length).toBeGreaterThanOrEqual(9)
    // The strangers were answered, and mostly refused before their guesses cost a hash.
    expect(por(429)).toBeGreaterThan(por(401))
  }, 30_000)
})

describe('five cash reports at once over 3,000 pending tickets', () => {
  it('only read them, and a bystander is answered meanwhile', async () => {
    const app = await makeApp()
    const port = await ouvir(app)
    const db = app.palmora.db
    const agora = Date.now()
    manterPartidas(db, agora)
    const banca = bancaByPin(db, 'PALMORA')!
    const agente = usuarioByLogin(db, 'cambista')!
    const mercado = mercadoDoServidor(app.palmora)
    const partidas = partidasFuturas(db, agora).slice(0, 30)
    db.transaction(() => {
      for (let i = 0; i < 3000; i++) {
        const p = partidas[i % partidas.length]!
        const r = registrarBilhete(db, mercado, agora, {
          banca,
          agente,
          chave: undefined,
          corpo: {
            nome_cliente: `Cliente ${i}`,
            numero_jogos: 1,
            valor_aposta: 2,
            odds_id: [p.odds[0]!._id],
            cotacoes: [{ partida_id: p._id, cotacao: p.odds[0]!.odds }],
          },
        })
        if (r.tipo !== 'criado') throw new Error(JSON.stringify(r))
      }
    })()
    const pin = (await pedirDe(port, '127.0.2.9', '/auth/pin', { headers: FORM, body: 'pin=PALMORA' })).body
    const entrada = await pedirDe(port, '127.0.2.9', '/auth/login', {
      headers: FORM,
      body: 'login=cambista&password=cambista123',
    })
    const headers = { 'auth-pin': JSON.parse(pin).token_pin, authorization: `Bearer ${JSON.parse(entrada.body).token}` }

    const relatorios: Resposta[] = []
    const leitura = inundar(enderecos(2, 5), 1, 3000, async (ip) => {
      relatorios.push(await pedirDe(port, ip, '/caixa', { headers }))
    })
    const espectador: Resposta[] = []
    let fim = false
    void leitura.then(() => (fim = true))
    await esperar(300)
    while (!fim) {
      espectador.push(await pedirDe(port, '127.0.2.20', '/parametros_ambiente'))
      await esperar(20)
    }

    figuras('espectador durante 5 /caixa em paralelo', espectador, {
      caixa: { n: relatorios.length, mediana: mediana(relatorios.map((r) => Math.round(r.ms))) },
    })
    expect(espectador.every((r) => r.status === 200)).toBe(true)
    expect(relatorios.every((r) => r.status === 200 && JSON.parse(r.body).data[0].num_bilhetes === 3000)).toBe(true)
    // Nothing ended, so nothing was settled: every ticket is as it was placed.
    expect(db.prepare('SELECT count(*) FROM bilhetes WHERE status = 1').pluck().get()).toBe(3000)
  }, 30_000)
})
