import { Type } from '@fastify/type-provider-typebox'
import iconv from 'iconv-lite'
import { randomUUID } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { bancaOf, headerValue, requireBanca, sendError, type RouteModule } from '../context.js'
import { bancaByPin } from '../records.js'
import { tokenHash } from '../sessions.js'
import { tooManyAttempts } from './auth.js'
import { figurasRaster } from '../raster.js'

/** What one house's printer keeps; past these the oldest connections are dropped first. */
export const MAX_CONEXOES = 100
export const MAX_BYTES_CONEXAO = 128 * 1024
/** Decoded text of one connection: a feed command turns 3 bytes into up to 255 line feeds. */
export const MAX_TEXTO_CONEXAO = 64 * 1024
export const MAX_PECAS_CONEXAO = 20_000
/** Pictures drawn for one connection on the page: the app prints one picture or one QR code a job. */
export const MAX_FIGURAS_CONEXAO = 4
/** Bytes and decoded text kept for one house, and for every house together. */
export const MAX_GUARDADO_BANCA = 2 * 1024 * 1024
export const MAX_GUARDADO_TOTAL = 16 * 1024 * 1024
/** A page of the list: at most this many connections and, past the first, about this much text. */
export const MAX_PAGINA = 20
const MAX_BYTES_PAGINA = 1024 * 1024

// ESC t numbers of the character tables a receipt may select.
const TABELAS: Record<number, string> = { 0: 'cp437', 2: 'cp850', 3: 'cp860', 16: 'win1252', 19: 'cp858' }
const PADRAO = 'cp437'

interface Conexao {
  id: string
  /** Hash of the house token of the device that opened it: only that device writes to it or ends it. */
  dono: string
  /** Order of arrival over the whole server; the list is paged by it. */
  seq: number
  address: string
  aberta: boolean
  bytes: number
  /** Characters of decoded text. */
  caracteres: number
  brutos: Buffer[]
  pecas: string[]
  /** The character table in force after the last write; a reset returns to the printer's default. */
  tabela: string
  /** The QR data last stored in the printer, printed by the next QR print command. */
  qr?: string
  /** What the QR codes printed so far hold, the first few only: each one is drawn on the page. */
  qrs: string[]
  /** The page's pictures, drawn once for `bytes` bytes received; counted in the stored amount. */
  figuras?: { bytes: number; html: string }
}

/**
 * What a printer would print from these bytes: text in the selected table, with the commands the
 * app sends (reset, character mode, font, alignment, code page, raster picture, QR code, feeds) taken out.
 * Undefined when the text would pass `limite` characters; it stops there rather than build it.
 */
export function decodificar(
  bytes: Buffer,
  estado: { tabela: string; qr?: string; qrs?: string[] },
  limite = Infinity,
): string | undefined {
  let out = ''
  let inicio = -1
  const texto = (fim: number) => {
    if (inicio >= 0) out += iconv.decode(bytes.subarray(inicio, fim), estado.tabela)
    inicio = -1
  }
  let i = 0
  while (i < bytes.length) {
    const b = bytes[i] as number
    if (b === 0x1b) {
      texto(i)
      const cmd = bytes[i + 1]
      if (cmd === 0x40) {
        estado.tabela = PADRAO
        i += 2
      } else if (cmd === 0x74) {
        estado.tabela = TABELAS[bytes[i + 2] ?? 0] ?? PADRAO
        i += 3
      } else if (cmd === 0x64) {
        const linhas = bytes[i + 2] ?? 0
        if (out.length + linhas > limite) return undefined
        out += '\n'.repeat(linhas)
        i += 3
      } else if (cmd === 0x32) {
        i += 2
      } else {
        i += 3
      }
    } else if (b === 0x1c) {
      texto(i)
      i += 2
    } else if (b === 0x1d) {
      texto(i)
      if (bytes[i + 1] === 0x28 && bytes[i + 2] === 0x6b) {
        // GS ( k: a two-dimensional code; the QR data is kept and shown where the print command comes.
        const tamanho = (bytes[i + 3] ?? 0) + (bytes[i + 4] ?? 0) * 256
        const fn = bytes[i + 6]
        if (bytes[i + 5] === 0x31 && fn === 0x50) estado.qr = bytes.subarray(i + 8, i + 5 + tamanho).toString('utf8')
        if (bytes[i + 5] === 0x31 && fn === 0x51) {
          out += `[QR Code: ${estado.qr ?? ''}]`
          if (estado.qr && estado.qrs && estado.qrs.length < MAX_FIGURAS_CONEXAO) estado.qrs.push(estado.qr)
        }
        i += 5 + tamanho
      } else if (bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) {
        const largura = (bytes[i + 4] ?? 0) + (bytes[i + 5] ?? 0) * 256
        const altura = (bytes[i + 6] ?? 0) + (bytes[i + 7] ?? 0) * 256
        out += `[imagem ${largura * 8}x${altura}]`
        i += 8 + largura * altura
      } else if (bytes[i + 1] === 0x56) {
        i += (bytes[i + 2] ?? 0) >= 65 ? 4 : 3
      } else {
        i += 3
      }
    } else if (b === 0x0a || b === 0x0d || b >= 0x20) {
      if (inicio < 0 && out.length > limite) return undefined
      if (inicio < 0) inicio = i
      i++
    } else {
      texto(i)
      i++
    }
  }
  texto(bytes.length)
  return out.length > limite ? undefined : out
}

const escapar = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

const FORMULARIO = `<form method="get"><label>PIN da banca <input name="pin" autocomplete="off" required></label> <button>Ver</button></form>`

function paginaPin(aviso: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Impressora Virtual</title></head>
<body>
<h1>Impressora Virtual</h1>
<p>${escapar(aviso)}</p>
${FORMULARIO}
</body>
</html>
`
}

function secao(c: Conexao, figuras: string): string {
  return `<section>
<h2>${escapar(c.address)} <small>${c.aberta ? 'conectada' : 'encerrada'}, ${c.pecas.length} peças</small></h2>
<pre>${escapar(c.pecas.join(''))}</pre>
${figuras}
</section>`
}

/** The page of the receipts, `secoes` newest first. */
function pagina(secoes: string[], ligada: boolean): string {
  const recibos = secoes.join('\n')
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>Impressora Virtual</title>
<style>
body { font-family: sans-serif; margin: 16px; background: #eee; }
section { background: #fffff4; border: 1px solid #ccc; margin: 12px 0; padding: 8px 12px; max-width: 420px; }
h2 { font-size: 14px; margin: 0 0 6px; }
small { font-weight: normal; color: #555; }
img.raster { display: block; max-width: 100%; height: auto; margin: 6px auto; background: #fff; }
pre { font-family: "DejaVu Sans Mono", "Courier New", monospace; font-size: 13px; margin: 0; white-space: pre-wrap; }
</style>
</head>
<body>
<h1>Impressora Virtual</h1>
<p>Estado: ${ligada ? 'ligada' : 'desligada'}. Os ${MAX_PAGINA} recibos mais recentes, primeiro o último; a página se atualiza a cada 5 segundos.</p>
${recibos || '<p>Nenhum recibo recebido.</p>'}
</body>
</html>
`
}

const ConectarBody = Type.Object({ address: Type.String({ minLength: 1, maxLength: 64 }) })
const PecaBody = Type.Object({
  dados: Type.String({ maxLength: Math.ceil(MAX_BYTES_CONEXAO / 3) * 4, pattern: '^[A-Za-z0-9+/]*={0,2}$' }),
})
const EstadoBody = Type.Object({ ligada: Type.Boolean() })
const IdParams = Type.Object({ id: Type.String({ maxLength: 64 }) })
const ListaQuery = Type.Object({
  depois: Type.Optional(Type.Integer({ minimum: 0 })),
  limite: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGINA })),
})
const PaginaQuery = Type.Object({ pin: Type.Optional(Type.String({ maxLength: 64 })) })

interface Impressora {
  ligada: boolean
  conexoes: Conexao[]
  guardado: number
}

/** What a connection received, and what it takes in memory with its drawn pictures. */
const recebido = (c: Conexao) => c.bytes + c.caracteres
const tamanho = (c: Conexao) => recebido(c) + (c.figuras?.html.length ?? 0)

/** The demo's Bluetooth printer, one per house: keeps what the app writes to it and shows it as text. */
const impressoraVirtual: RouteModule = (app, ctx) => {
  if (!ctx.demo) return
  const impressoras = new Map<string, Impressora>()
  let seq = 0
  let guardadoTotal = 0
  const daBanca = (bancaId: string): Impressora => {
    let impressora = impressoras.get(bancaId)
    if (!impressora) impressoras.set(bancaId, (impressora = { ligada: true, conexoes: [], guardado: 0 }))
    return impressora
  }
  const impressoraDe = (request: FastifyRequest) => daBanca(bancaOf(request).id)
  // Another device's connection is as unknown as one that never existed.
  const dono = (request: FastifyRequest) => tokenHash(headerValue(request, 'auth-pin') ?? '')
  const daqui = (request: FastifyRequest) => {
    const { id } = request.params as { id: string }
    return impressoraDe(request).conexoes.find((c) => c.id === id && c.dono === dono(request))
  }

  function soltarMaisAntiga(impressora: Impressora): void {
    const velha = impressora.conexoes.shift()
    if (!velha) return
    impressora.guardado -= tamanho(velha)
    guardadoTotal -= tamanho(velha)
  }

  /** Drops the oldest connections until the house and the server are back within their bounds. */
  function caber(impressora: Impressora, atual?: Conexao): void {
    while (impressora.conexoes.length > MAX_CONEXOES) soltarMaisAntiga(impressora)
    while (impressora.guardado > MAX_GUARDADO_BANCA && impressora.conexoes[0] !== atual) soltarMaisAntiga(impressora)
    while (guardadoTotal > MAX_GUARDADO_TOTAL) {
      let alvo: Impressora | undefined
      for (const i of impressoras.values()) {
        const primeira = i.conexoes[0]
        if (primeira && primeira !== atual && (!alvo || primeira.seq < (alvo.conexoes[0]?.seq ?? Infinity))) alvo = i
      }
      if (!alvo) break
      soltarMaisAntiga(alvo)
    }
  }

  /** The connection's pictures, drawn again only once more bytes arrived; their size counts as stored. */
  function figuras(impressora: Impressora, c: Conexao): string {
    if (c.figuras?.bytes === c.bytes) return c.figuras.html
    const antes = tamanho(c)
    c.figuras = { bytes: c.bytes, html: figurasRaster(Buffer.concat(c.brutos), c.qrs, MAX_FIGURAS_CONEXAO) }
    impressora.guardado += tamanho(c) - antes
    guardadoTotal += tamanho(c) - antes
    caber(impressora)
    return c.figuras.html
  }

  const guard = { preHandler: requireBanca(ctx) }

  app.post('/impressora-virtual/conexoes', { ...guard, schema: { body: ConectarBody } }, async (request, reply) => {
    const impressora = impressoraDe(request)
    if (!impressora.ligada) return sendError(reply, 503, 'Impressora desligada')
    const conexao: Conexao = {
      id: randomUUID(),
      dono: dono(request),
      seq: ++seq,
      address: request.body.address,
      aberta: true,
      bytes: 0,
      caracteres: 0,
      brutos: [],
      pecas: [],
      tabela: PADRAO,
      qrs: [],
    }
    impressora.conexoes.push(conexao)
    caber(impressora, conexao)
    return reply.code(201).send({ data: { id: conexao.id } })
  })

  app.post(
    '/impressora-virtual/conexoes/:id/pecas',
    { ...guard, schema: { params: IdParams, body: PecaBody }, bodyLimit: MAX_BYTES_CONEXAO * 2 },
    async (request, reply) => {
      const impressora = impressoraDe(request)
      const conexao = daqui(request)
      if (!conexao) return sendError(reply, 404, 'Conexão desconhecida')
      if (!conexao.aberta) return sendError(reply, 409, 'Conexão encerrada')
      const bytes = Buffer.from(request.body.dados, 'base64')
      const estado = { tabela: conexao.tabela, qr: conexao.qr, qrs: [...conexao.qrs] }
      const texto =
        conexao.bytes + bytes.length > MAX_BYTES_CONEXAO || conexao.pecas.length >= MAX_PECAS_CONEXAO
          ? undefined
          : decodificar(bytes, estado, MAX_TEXTO_CONEXAO - conexao.caracteres)
      if (texto === undefined) return sendError(reply, 413, 'Recibo grande demais para a impressora virtual')
      conexao.tabela = estado.tabela
      conexao.qr = estado.qr
      conexao.qrs = estado.qrs
      conexao.bytes += bytes.length
      conexao.caracteres += texto.length
      conexao.brutos.push(bytes)
      conexao.pecas.push(texto)
      impressora.guardado += bytes.length + texto.length
      guardadoTotal += bytes.length + texto.length
      caber(impressora, conexao)
      return { data: { pecas: conexao.pecas.length } }
    },
  )

  app.post(
    '/impressora-virtual/conexoes/:id/fim',
    { ...guard, schema: { params: IdParams } },
    async (request, reply) => {
      const conexao = daqui(request)
      if (!conexao) return sendError(reply, 404, 'Conexão desconhecida')
      conexao.aberta = false
      return { data: { pecas: conexao.pecas.length } }
    },
  )

  // Oldest first after the cursor `depois`; `ultimo` is the newest connection, the cursor of "from now on".
  app.get('/impressora-virtual', { ...guard, schema: { querystring: ListaQuery } }, async (request) => {
    const { depois = 0, limite = MAX_PAGINA } = request.query
    const conexoes = impressoraDe(request).conexoes
    const pagina: Conexao[] = []
    let bytes = 0
    for (const c of conexoes) {
      if (c.seq <= depois) continue
      if (pagina.length >= limite || (pagina.length > 0 && bytes + recebido(c) * 3 > MAX_BYTES_PAGINA)) break
      pagina.push(c)
      bytes += recebido(c) * 3
    }
    const ultima = pagina.at(-1)
    return {
      // No connection id: it is what a device writes with, and the list is open to every device of the house.
      data: pagina.map((c) => ({
        seq: c.seq,
        address: c.address,
        aberta: c.aberta,
        pecas: c.pecas,
        texto: c.pecas.join(''),
        brutos: c.brutos.map((b) => b.toString('base64')),
      })),
      ultimo: conexoes.at(-1)?.seq ?? depois,
      mais: ultima !== undefined && ultima !== conexoes.at(-1),
    }
  })

  app.put('/impressora-virtual/estado', { ...guard, schema: { body: EstadoBody } }, async (request) => {
    const impressora = impressoraDe(request)
    impressora.ligada = request.body.ligada
    return { data: { ligada: impressora.ligada } }
  })

  // A browser page cannot send Auth-PIN: it takes the house's PIN in its address, checked like a sign-in.
  app.get('/impressora-virtual/', { schema: { querystring: PaginaQuery } }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    const { pin } = request.query
    const html = (status: number, corpo: string) => reply.code(status).type('text/html; charset=utf-8').send(corpo)
    if (pin === undefined || pin === '') return html(200, paginaPin('Informe o PIN da banca para ver os recibos.'))
    const attempt = await ctx.throttle.begin(`pin:${pin}`, request.ip)
    if (!attempt.ok) return tooManyAttempts(reply, attempt)
    const banca = bancaByPin(ctx.db, pin)
    const outcome = await attempt.finish(banca !== undefined)
    if (!outcome.ok) return tooManyAttempts(reply, outcome)
    if (!banca) return html(401, paginaPin('PIN inválido.'))
    const impressora = daBanca(banca.id)
    const secoes: string[] = []
    // Newest first: drawing a connection's pictures may drop the oldest ones, which are then left out.
    for (const c of impressora.conexoes.slice(-MAX_PAGINA).reverse()) {
      if (!impressora.conexoes.includes(c)) continue
      const desenho = figuras(impressora, c)
      if (impressora.conexoes.includes(c)) secoes.push(secao(c, desenho))
    }
    return html(200, pagina(secoes, impressora.ligada))
  })
}

export default impressoraVirtual
