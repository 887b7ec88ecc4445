import { randomBytes } from 'node:crypto'
import { connect, type AddressInfo } from 'node:net'
import { setTimeout as esperar } from 'node:timers/promises'
import { describe, expect, it } from 'vitest'
import type { App } from '../src/http/context.js'
import { partidasFuturas } from '../src/dominio/partidas.js'
import { manterPartidas } from '../src/demo/partidasDemo.js'
import { FORM, inundar, makeApp, mediana, pedirDe, type Resposta } from './helpers.js'
import { bilhetesPendentes, inundarPaginaDaImpressora } from './cenarios.js'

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
  it('leaves the agent who logged in from its address before logging in', async () => {
    const app = await makeApp({ scryptN: 2 ** 14 })
    const port = await ouvir(app)
    const entrar = (from: string, login: string, senha: string) =>
      // The 3 s goal is the bench's; here a try only has to succeed while the flood lasts.
      pedirDe(port, from, '/auth/login', { headers: FORM, body: `login=${login}&password=${senha}`, timeoutMs: 10_000 })
    const agente = '127.0.0.2'
    expect((await entrar(agente, 'cambista', 'cambista123')).status).toBe(200)

    const atacantes: Resposta[] = []
    // The strangers share this process with the server: a breath between tries keeps their own loop from
    // starving it, while 150 of them still keep the hash queue full.
    const inundacao = inundar(enderecos(1, 50), 3, 12_000, async (ip) => {
      atacantes.push(await entrar(ip, `x${randomBytes(4).toString('hex')}`, 'errada'))
      await esperar(5)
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
    // Where the strangers kept the queue full, most were refused before their guesses cost a hash. On a
    // machine busy with other work their own loop runs too seldom to fill it, and the ratio says nothing.
    if (atacantes.length >= 300) expect(por(429)).toBeGreaterThan(por(401))
  }, 30_000)
})

describe('five cash reports at once over 3,000 pending tickets', () => {
  it('only read them, and a bystander is answered meanwhile', async () => {
    const app = await makeApp()
    const port = await ouvir(app)
    const db = app.palmora.db
    bilhetesPendentes(app, 3000)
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

describe("floods that spend a house's quotas", () => {
  it('leave the client who placed before and the agent their next request, after each flood', async () => {
    const app = await makeApp({
      limites: {
        bilhetesPorEndereco: { rajada: 20, porHora: 300 },
        bilhetesPorBanca: { rajada: 200, porHora: 3000 },
      },
    })
    const port = await ouvir(app)
    manterPartidas(app.palmora.db, Date.now())
    const partida = partidasFuturas(app.palmora.db, Date.now()).find((p) => p.odds[0]?.mercado_ativo)!
    const bilhete = (extra: Record<string, unknown> = {}) =>
      JSON.stringify({
        nome_cliente: 'Joana',
        numero_jogos: 1,
        valor_aposta: 2,
        odds_id: [partida.odds[0]!._id],
        cotacoes: [{ partida_id: partida._id, cotacao: partida.odds[0]!.odds }],
        ...extra,
      })
    const tokens = new Map<string, string>()
    const aparelho = async (ip: string) => {
      if (!tokens.has(ip)) {
        const r = await pedirDe(port, ip, '/auth/pin', { headers: FORM, body: 'pin=PALMORA' })
        tokens.set(ip, JSON.parse(r.body).token_pin)
      }
      return { 'auth-pin': tokens.get(ip)!, 'content-type': 'application/json' }
    }
    const post = async (ip: string, path: string, body: string, extra: Record<string, string> = {}) =>
      pedirDe(port, ip, path, { headers: { ...(await aparelho(ip)), ...extra }, body })
    const compra = JSON.stringify({ client_name: 'Joana', telefone: '11 98765-4321', amount: 10 })
    const cliente = '127.0.0.3'
    const agenteIp = '127.0.0.4'
    const login = await pedirDe(port, agenteIp, '/auth/login', {
      headers: FORM,
      body: 'login=cambista&password=cambista123',
    })
    const agente = { authorization: `Bearer ${JSON.parse(login.body).token}` }
    expect((await post(cliente, '/bilhetes', bilhete())).status).toBe(200)
    const vendido = JSON.parse(
      (
        await post(
          agenteIp,
          '/credits/store-from-cambista',
          JSON.stringify({ client_name: 'Rui', telefone: '11 98765-4321', amount: 5 }),
          agente,
        )
      ).body,
    ).data[0].code as string

    // 250 misses from one address, 750 from fifty others.
    const palpites = (de: number, n: number) =>
      JSON.stringify({
        ids: Array.from(
          { length: n },
          (_, i) => `CR-7${String(de).padStart(2, '0')}-${String(i).padStart(3, '0')}-000`,
        ),
      })
    const erros = [
      await post('127.0.3.1', '/credits/get-many', palpites(0, 125)),
      await post('127.0.3.1', '/credits/get-many', palpites(1, 125)),
    ]
    for (const [i, ip] of enderecos(4, 50).entries())
      erros.push(await post(ip, '/credits/get-many', palpites(10 + i, 15)))
    expect(erros.filter((r) => r.status === 429)).toEqual([])
    expect((await post('127.0.4.1', '/credits/get-many', palpites(99, 1))).status).toBe(429)
    const depoisDosErros = [
      await pedirDe(port, '127.0.0.5', '/credits/credit-details-public/CR-100-200-300', {
        headers: await aparelho('127.0.0.5'),
      }),
      await post(agenteIp, '/bilhetes', bilhete({ credit_code: vendido }), agente),
    ]

    // Ten addresses drain the house's tickets, then its purchases.
    const bilhetes: Resposta[] = []
    await Promise.all(
      enderecos(5, 10).map(async (ip) => {
        for (let i = 0; i < 22; i++) bilhetes.push(await post(ip, '/bilhetes', bilhete()))
      }),
    )
    expect((await post('127.0.6.1', '/bilhetes', bilhete())).status).toBe(429)
    const depoisDosBilhetes = [
      await post(cliente, '/bilhetes', bilhete()),
      await post(agenteIp, '/bilhetes', bilhete(), agente),
    ]
    const compras: Resposta[] = []
    await Promise.all(
      enderecos(7, 10).map(async (ip) => {
        for (let i = 0; i < 22; i++) compras.push(await post(ip, '/credits/store-from-mercado-pago', compra))
      }),
    )
    expect((await post('127.0.6.2', '/credits/store-from-mercado-pago', compra)).status).toBe(429)
    const depoisDasCompras = [await post(cliente, '/credits/store-from-mercado-pago', compra)]

    figuras(
      'depois das inundações de códigos, bilhetes e compras',
      [...depoisDosErros, ...depoisDosBilhetes, ...depoisDasCompras],
      {
        inundacoes: { bilhetes: contar(bilhetes), compras: contar(compras) },
      },
    )
    expect(JSON.parse(depoisDosErros[0]!.body).data.code).toBe('CR-100-200-300')
    expect([...depoisDosErros, ...depoisDosBilhetes, ...depoisDasCompras].map((r) => r.status)).toEqual([
      200, 200, 200, 200, 200,
    ])
  }, 30_000)
})

describe('bodies sent a byte every two seconds from fifty addresses', () => {
  it('are ended early and make room, so the other clients are served', async () => {
    const app = await makeApp({ maxConnections: 200, maxConnectionsPerAddress: 5 })
    const port = await ouvir(app)
    const fim = performance.now() + 7000
    let cortados = 0
    const lento = (ip: string): Promise<void> =>
      new Promise((resolve) => {
        const socket = connect({ port, host: '127.0.0.1', localAddress: ip })
        socket.on('error', () => undefined)
        socket.write(
          'POST /auth/pin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\np',
        )
        const gota = setInterval(() => socket.writable && socket.write('a'), 2000)
        const parar = setTimeout(() => socket.destroy(), Math.max(0, fim - performance.now()))
        socket.once('close', () => {
          clearInterval(gota)
          clearTimeout(parar)
          cortados++
          resolve()
        })
      })
    const inundacao = inundar(enderecos(8, 50), 5, 7000, (ip) => lento(ip))
    await esperar(1000)
    const legitimos: Resposta[] = []
    for (let i = 0; i < 45; i++) {
      legitimos.push(await pedirDe(port, `127.0.9.${(i % 9) + 1}`, '/parametros_ambiente'))
      await esperar(100)
    }
    await inundacao

    figuras('pedidos legítimos durante os corpos lentos', legitimos, { corpos_lentos_encerrados: cortados })
    expect(legitimos.filter((r) => r.status === 200).length).toBeGreaterThanOrEqual(41)
  }, 30_000)
})

describe("the virtual printer's page loaded 17 times a second from one address", () => {
  it('slows only that address: the page draws nothing and its loads are bounded', async () => {
    const app = await makeApp()
    const port = await ouvir(app)
    const inundacao = inundarPaginaDaImpressora(port, '127.0.10.1', 4000)
    const outros: Resposta[] = []
    let fim = false
    void inundacao.then(() => (fim = true))
    await esperar(300)
    for (let i = 0; !fim; i++) {
      outros.push(await pedirDe(port, `127.0.11.${(i % 5) + 1}`, '/parametros_ambiente'))
      await esperar(20)
    }

    const cargas = await inundacao
    figuras('outros clientes durante as cargas da página da impressora', outros, { cargas: contar(cargas) })
    expect(outros.every((r) => r.status === 200)).toBe(true)
    expect(cargas.filter((r) => r.status === 429).length).toBeGreaterThan(cargas.length / 2)
  }, 30_000)
})
