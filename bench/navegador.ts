import { build } from 'vite'
import { chromium, type Browser } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { CHROMIUM_FLAGS } from '../scripts/chromium.mjs'
import { buildApp } from '../server/src/http/app'
import { zonaDaManha } from '../scripts/manha.mjs'
import { codificacao, comprimir } from '../server/src/http/feed'
import { gerarPartidas, paraFeed } from '../server/src/demo/generator'

const root = fileURLToPath(new URL('..', import.meta.url))

// The bench and its Chromium (which inherits the variable) in a zone where it is morning: at any hour
// the match list's "Hoje" has the matches a bench taps, and its figures do not change with the clock.
process.env['TZ'] = zonaDaManha()

/** A production build of the app in a folder of its own, served by a stand-in server in memory. */
export async function appConstruido(nome: string, falhasAteTravar = 2000) {
  const out = mkdtempSync(join(tmpdir(), `palmora-bench-${nome}-`))
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: out, emptyOutDir: true } })
  return buildApp({
    dbPath: ':memory:',
    scryptN: 1024,
    staticDir: out,
    throttle: { slowAfter: falhasAteTravar / 2, lockAfter: falhasAteTravar },
  })
}

/** Serves the bench's app on a free loopback port and answers that port. */
export async function escutar(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as AddressInfo).port
}

/** The system Chromium with the flags every bench and journey uses, plus any of the bench's own. */
export function abrirChromium(extra: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env['PALMORA_CHROMIUM'] ?? '/usr/bin/chromium',
    args: [...CHROMIUM_FLAGS, ...extra],
  })
}

/** A generated feed of `n` matches around `now`, as the feed route writes it. */
export function feedTexto(n: number, now: number): string {
  return JSON.stringify({ data: gerarPartidas({ semente: 'bench', now, quantidade: n }).map(paraFeed) })
}

/**
 * The feed answer replaced by a generated one of `n` matches, straight from the server like a real answer;
 * answers the function that changes its size. Compressed once per size, as the feed route keeps it:
 * compressing megabytes on every answer would time the bench's server, not the app.
 */
export function servirFeed(app: FastifyInstance, n: number): (n: number) => void {
  const feitos = new Map<number, ReturnType<typeof comprimir>>()
  const de = (k: number) => feitos.get(k) ?? feitos.set(k, comprimir(feedTexto(k, Date.now()))).get(k)!
  let atual = de(n)
  app.addHook('onRequest', async (request, reply) => {
    if (request.url !== '/partidas_por_filtro') return
    const encoding = codificacao(request.headers['accept-encoding'])
    if (encoding !== 'identity') reply.header('content-encoding', encoding)
    return reply.header('content-type', 'application/json; charset=utf-8').send(atual[encoding])
  })
  return (k) => void (atual = de(k))
}
