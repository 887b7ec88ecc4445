import { build } from 'vite'
import { chromium, type Browser } from '@playwright/test'
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { CHROMIUM_FLAGS } from '../scripts/chromium.mjs'
import { buildApp } from '../server/src/app'
import { zonaDaManha } from '../scripts/manha.mjs'
import { comprimir, type Copia } from '../server/src/http/feed'
import { gerarPartidas, paraFeed } from '../server/src/demo/generator'

const root = fileURLToPath(new URL('..', import.meta.url))

// The bench and its Chromium (which inherits the variable) in a zone where it is morning: at any hour
// the match list's "Hoje" has the matches a bench taps, and its figures do not change with the clock.
process.env['TZ'] = zonaDaManha()

/**
 * A production build of the app in a folder of its own, served by a stand-in server in memory; with
 * `referencias`, the plain reference pages of bench/referencias beside it, at /referencias/, same origin.
 */
export async function appConstruido(nome: string, falhasAteTravar = 2000, { referencias = false } = {}) {
  const out = mkdtempSync(join(tmpdir(), `palmora-bench-${nome}-`))
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: out, emptyOutDir: true } })
  if (referencias) await construirReferencias(join(out, 'referencias'))
  return buildApp({
    dbPath: ':memory:',
    scryptN: 1024,
    staticDir: out,
    throttle: { slowAfter: falhasAteTravar / 2, lockAfter: falhasAteTravar },
  })
}

/** The reference pages, built apart from the app (no framework, none of its plugins), importing its pure modules. */
async function construirReferencias(outDir: string) {
  const dir = join(root, 'bench', 'referencias')
  const paginas = readdirSync(dir).filter((f) => f.endsWith('.html'))
  await build({
    configFile: false,
    root: dir,
    base: './',
    logLevel: 'warn',
    resolve: { alias: { '@': join(root, 'src') } },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: Object.fromEntries(paginas.map((f) => [f.replace(/\.html$/, ''), join(dir, f)])) },
    },
  })
}

/** A house session for a page that asks the API itself (the reference pages), as the app's sign-in opens one. */
export async function tokenDaBanca(port: number, pin = 'PALMORA'): Promise<string> {
  const r = await fetch(`http://127.0.0.1:${port}/auth/pin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ pin }),
  })
  const corpo = (await r.json()) as { token_pin?: string }
  if (!r.ok || !corpo.token_pin) throw new Error(`sign-in refused: ${r.status}`)
  return corpo.token_pin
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
 * The feed route's answer carries a generated feed of `n` matches instead of the demo's: the route still
 * checks the house's token and picks the compression, and its copy in that compression is swapped for
 * this feed's. Answers the function that changes its size. Compressed once per size, as the route keeps
 * it: compressing megabytes on every answer would time the bench's server, not the app.
 */
export function servirFeed(app: FastifyInstance, n: number): (n: number) => void {
  const feitos = new Map<number, Copia>()
  const de = (k: number) => feitos.get(k) ?? feitos.set(k, comprimir(feedTexto(k, Date.now()))).get(k)!
  let atual = de(n)
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url !== '/partidas_por_filtro' || reply.statusCode !== 200) return payload
    const encoding = reply.getHeader('content-encoding')
    // The demo feed's tag would make the browser ask for it again, and be told it has not changed.
    reply.removeHeader('etag')
    return atual[encoding === 'br' || encoding === 'gzip' ? encoding : 'identity']
  })
  return (k) => void (atual = de(k))
}
