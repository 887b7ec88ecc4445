// Floods and their victims, shared by the server tests and the fairness bench: plain Node, no test runner.
import { request as httpRequest } from 'node:http'
import { setTimeout as esperar } from 'node:timers/promises'
import type { App } from '../src/http/context.js'
import { registrarBilhete } from '../src/dominio/bilhetes.js'
import { partidasFuturas } from '../src/dominio/partidas.js'
import { bancaByPin, usuarioByLogin } from '../src/dominio/records.js'
import { manterPartidas } from '../src/demo/partidasDemo.js'

export interface Resposta {
  status: number
  body: string
  ms: number
}

/**
 * One request to a listening server on its own socket, sent from `from` (any address of 127.0.0.0/8);
 * status 0 when it failed or took longer than `timeoutMs`.
 */
export function pedirDe(
  port: number,
  from: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; timeoutMs?: number } = {},
): Promise<Resposta> {
  const inicio = performance.now()
  return new Promise((resolve) => {
    const fim = (status: number, body = '') => resolve({ status, body, ms: performance.now() - inicio })
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        localAddress: from,
        agent: false,
        method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
        headers: options.headers,
        timeout: options.timeoutMs ?? 10_000,
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => fim(res.statusCode ?? 0, text))
        res.on('error', () => fim(0))
      },
    )
    req.on('timeout', () => req.destroy())
    req.on('error', () => fim(0))
    req.end(options.body)
  })
}

/** Runs `vez` over and over from each of `enderecos`, `paralelos` at a time each, until `ateMs` has passed. */
export async function inundar(
  enderecos: readonly string[],
  paralelos: number,
  ateMs: number,
  vez: (endereco: string, i: number) => Promise<unknown>,
): Promise<number> {
  const fim = performance.now() + ateMs
  let feitos = 0
  const laco = async (endereco: string) => {
    while (performance.now() < fim) await vez(endereco, feitos++)
  }
  await Promise.all(enderecos.flatMap((e) => Array.from({ length: paralelos }, () => laco(e))))
  return feitos
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

export const mediana = (valores: readonly number[]) => {
  const ordenados = [...valores].sort((a, b) => a - b)
  return ordenados[Math.floor(ordenados.length / 2)] ?? NaN
}

/** `n` tickets of the seeded agent on matches ahead, pending their results. */
export function bilhetesPendentes(app: App, n: number, agora = Date.now()): void {
  const db = app.palmora.db
  manterPartidas(db, agora)
  const banca = bancaByPin(db, 'PALMORA')!
  const agente = usuarioByLogin(db, 'cambista')!
  const mercado = app.palmora.mercado
  const partidas = partidasFuturas(db, agora)
    .filter((p) => p.odds[0]?.mercado_ativo)
    .slice(0, 30)
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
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
}

/** The printer's bytes that store `texto` as QR data and print it. */
export function qrImpresso(texto: string): number[] {
  const dados = Buffer.from(texto)
  const n = dados.length + 3
  return [
    0x1d,
    0x28,
    0x6b,
    n & 0xff,
    n >> 8,
    0x31,
    0x50,
    0x30,
    ...dados,
    0x1d,
    0x28,
    0x6b,
    0x03,
    0x00,
    0x31,
    0x51,
    0x30,
  ]
}

/**
 * One address loads the virtual printer's page 17 times a second for `ms`, with 20 receipts of four
 * QR codes still printing, each getting one more byte before every load. Answers the loads.
 */
export async function inundarPaginaDaImpressora(port: number, ip: string, ms: number): Promise<Resposta[]> {
  const entrada = await pedirDe(port, ip, '/auth/pin', { headers: FORM, body: 'pin=PALMORA' })
  const headers = { 'auth-pin': JSON.parse(entrada.body).token_pin as string, 'content-type': 'application/json' }
  const abertas: string[] = []
  for (let i = 0; i < 20; i++) {
    const r = await pedirDe(port, ip, '/impressora-virtual/conexoes', {
      headers,
      body: JSON.stringify({ address: `V${i}` }),
    })
    const id = JSON.parse(r.body).data.id as string
    const bytes = Array.from({ length: 4 }, (_, k) =>
      qrImpresso(`https://www.palmora.bet/#/resultado/${i}-${k}`),
    ).flat()
    await pedirDe(port, ip, `/impressora-virtual/conexoes/${id}/pecas`, {
      headers,
      body: JSON.stringify({ dados: Buffer.from(bytes).toString('base64') }),
    })
    abertas.push(id)
  }
  const cargas: Resposta[] = []
  await inundar([ip], 1, ms, async () => {
    const t = performance.now()
    for (const id of abertas) {
      await pedirDe(port, ip, `/impressora-virtual/conexoes/${id}/pecas`, {
        headers,
        body: JSON.stringify({ dados: 'YQ==' }),
      })
    }
    cargas.push(await pedirDe(port, ip, '/impressora-virtual/?pin=PALMORA'))
    await esperar(Math.max(0, 1000 / 17 - (performance.now() - t)))
  })
  return cargas
}
