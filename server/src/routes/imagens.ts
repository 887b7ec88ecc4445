import { createHash } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import { Resvg } from '@resvg/resvg-js'
import { Type } from '@fastify/type-provider-typebox'
import { sendError, type RouteModule } from '../http/context.js'
import { TIMES_POR_CHAVE } from '../demo/generator.js'

/**
 * Crests and flags drawn here, so the demo needs no outside image service. They go out as PNG, as the
 * real services send them: a phone decodes a PNG off its main thread, while each SVG picture is a
 * document of its own, laid out and painted on it.
 */

const ARQUIVO = Type.Object({ arquivo: Type.String({ maxLength: 80 }) })
// Keys become part of a picture, never of a path: only this shape is answered.
const CHAVE = /^([A-Za-z0-9_-]{1,64})\.png$/

const PALETA = [
  '#c62828',
  '#1565c0',
  '#2e7d32',
  '#f9a825',
  '#6a1b9a',
  '#ef6c00',
  '#00838f',
  '#212121',
  '#ffffff',
  '#ad1457',
]

function cores(chave: string, n: number): string[] {
  const h = createHash('sha1').update(chave).digest()
  const out: string[] = []
  for (let i = 0; out.length < n; i++) {
    const c = PALETA[(h[i % h.length] ?? 0) % PALETA.length]!
    if (!out.includes(c)) out.push(c)
  }
  return out
}

const escapar = (s: string) => s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)

export function escudoSvg(chave: string): string {
  const [fundo, faixa] = cores(chave, 2)
  const nome = TIMES_POR_CHAVE.get(chave) ?? chave
  const inicial = escapar((nome.match(/\p{L}|\d/u)?.[0] ?? '?').toUpperCase())
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<path d="M6 5h36v18c0 11-8 18-18 21C14 41 6 34 6 23z" fill="${fundo}" stroke="#333" stroke-width="2"/>
<path d="M20 5h8v38l-4 1-4-1z" fill="${faixa}" opacity="0.85"/>
<text x="24" y="30" font-family="sans-serif" font-size="16" font-weight="bold" text-anchor="middle" fill="#fff" stroke="#000" stroke-width="0.6">${inicial}</text>
</svg>`
}

export function bandeiraSvg(codigo: string): string {
  const [a, b, c] = cores(codigo.toLowerCase(), 3)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="18" viewBox="0 0 24 18">
<rect width="24" height="6" fill="${a}"/><rect y="6" width="24" height="6" fill="${b}"/><rect y="12" width="24" height="6" fill="${c}"/>
<rect width="24" height="18" fill="none" stroke="#0003"/>
</svg>`
}

/** Pictures kept drawn; the keys a feed names repeat, and drawing one takes milliseconds. */
const MAX_GUARDADAS = 2000
const guardadas = new Map<string, Buffer>()

/** The picture at twice its size, for the sharp screens of today's phones. */
function png(svg: string): Buffer {
  const pronta = guardadas.get(svg)
  if (pronta) return pronta
  const largura = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 48)
  const feita = new Resvg(svg, { fitTo: { mode: 'width', value: largura * 2 } }).render().asPng()
  if (guardadas.size >= MAX_GUARDADAS) guardadas.delete(guardadas.keys().next().value!)
  guardadas.set(svg, feita)
  return feita
}

function enviar(reply: FastifyReply, corpo: Buffer) {
  return reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').send(corpo)
}

const imagens: RouteModule = (app) => {
  const rota = (prefixo: string, desenhar: (chave: string) => string) =>
    app.get(`${prefixo}/:arquivo`, { schema: { params: ARQUIVO } }, async (request, reply) => {
      const chave = CHAVE.exec(request.params.arquivo)?.[1]
      if (!chave) return sendError(reply, 404, 'Imagem não encontrada')
      return enviar(reply, png(desenhar(chave)))
    })
  rota('/images/team/m', escudoSvg)
  rota('/res/image/data', escudoSvg)
  rota('/24x18', (codigo) => bandeiraSvg(codigo))
}

export default imagens
