import { Type } from '@fastify/type-provider-typebox'
import iconv from 'iconv-lite'
import { randomUUID } from 'node:crypto'
import { sendError, type RouteModule } from '../context.js'
import { figurasRaster } from '../raster.js'

/** Kept connections, oldest dropped first; bounds the memory a demo server can be made to hold. */
export const MAX_CONEXOES = 100
export const MAX_BYTES_CONEXAO = 256 * 1024
export const MAX_PECAS_CONEXAO = 20_000

// ESC t numbers of the character tables a receipt may select.
const TABELAS: Record<number, string> = { 0: 'cp437', 2: 'cp850', 3: 'cp860', 16: 'win1252', 19: 'cp858' }
const PADRAO = 'cp437'

interface Conexao {
  id: string
  address: string
  aberta: boolean
  bytes: number
  brutos: Buffer[]
  pecas: string[]
  /** The character table in force after the last write; a reset returns to the printer's default. */
  tabela: string
}

/**
 * What a printer would print from these bytes: text in the selected table, with the commands the
 * app sends (reset, character mode, font, alignment, code page, raster picture, feeds) taken out.
 */
export function decodificar(bytes: Buffer, estado: { tabela: string }): string {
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
        out += '\n'.repeat(bytes[i + 2] ?? 0)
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
      if (bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) {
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
      if (inicio < 0) inicio = i
      i++
    } else {
      texto(i)
      i++
    }
  }
  texto(bytes.length)
  return out
}

const escapar = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

function pagina(conexoes: Conexao[], ligada: boolean): string {
  const recibos = [...conexoes]
    .reverse()
    .map(
      (c) => `<section>
<h2>${escapar(c.address)} <small>${c.aberta ? 'conectada' : 'encerrada'}, ${c.pecas.length} peças</small></h2>
<pre>${escapar(c.pecas.join(''))}</pre>
${figurasRaster(c)}
</section>`,
    )
    .join('\n')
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
<p>Estado: ${ligada ? 'ligada' : 'desligada'}. Recibos mais recentes primeiro; a página se atualiza a cada 5 segundos.</p>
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

/** The demo's Bluetooth printer: keeps what the app writes to it and shows it as text. */
const impressoraVirtual: RouteModule = (app, ctx) => {
  if (!ctx.demo) return
  const conexoes: Conexao[] = []
  let ligada = true
  const porId = (id: string) => conexoes.find((c) => c.id === id)

  app.post('/impressora-virtual/conexoes', { schema: { body: ConectarBody } }, async (request, reply) => {
    if (!ligada) return sendError(reply, 503, 'Impressora desligada')
    const conexao: Conexao = {
      id: randomUUID(),
      address: request.body.address,
      aberta: true,
      bytes: 0,
      brutos: [],
      pecas: [],
      tabela: PADRAO,
    }
    conexoes.push(conexao)
    if (conexoes.length > MAX_CONEXOES) conexoes.splice(0, conexoes.length - MAX_CONEXOES)
    return reply.code(201).send({ data: { id: conexao.id } })
  })

  app.post(
    '/impressora-virtual/conexoes/:id/pecas',
    { schema: { params: IdParams, body: PecaBody }, bodyLimit: MAX_BYTES_CONEXAO * 2 },
    async (request, reply) => {
      const conexao = porId(request.params.id)
      if (!conexao) return sendError(reply, 404, 'Conexão desconhecida')
      if (!conexao.aberta) return sendError(reply, 409, 'Conexão encerrada')
      const bytes = Buffer.from(request.body.dados, 'base64')
      if (conexao.bytes + bytes.length > MAX_BYTES_CONEXAO || conexao.pecas.length >= MAX_PECAS_CONEXAO) {
        return sendError(reply, 413, 'Recibo grande demais para a impressora virtual')
      }
      conexao.bytes += bytes.length
      conexao.brutos.push(bytes)
      conexao.pecas.push(decodificar(bytes, conexao))
      return { data: { pecas: conexao.pecas.length } }
    },
  )

  app.post('/impressora-virtual/conexoes/:id/fim', { schema: { params: IdParams } }, async (request, reply) => {
    const conexao = porId(request.params.id)
    if (!conexao) return sendError(reply, 404, 'Conexão desconhecida')
    conexao.aberta = false
    return { data: { pecas: conexao.pecas.length } }
  })

  app.get('/impressora-virtual', async () => ({
    data: conexoes.map((c) => ({
      id: c.id,
      address: c.address,
      aberta: c.aberta,
      pecas: c.pecas,
      texto: c.pecas.join(''),
      brutos: c.brutos.map((b) => b.toString('base64')),
    })),
  }))

  app.put('/impressora-virtual/estado', { schema: { body: EstadoBody } }, async (request) => {
    ligada = request.body.ligada
    return { data: { ligada } }
  })

  app.get('/impressora-virtual/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(pagina(conexoes, ligada)),
  )
}

export default impressoraVirtual
