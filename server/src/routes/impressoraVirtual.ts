import { Type } from '@fastify/type-provider-typebox'
import { randomBytes, randomUUID } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { bancaOf, headerValue, sendError, type RouteModule } from '../http/context.js'
import { agenteDaBanca, requireBanca, soCambistaDaBanca } from '../http/guards.js'
import { tooManyAttempts } from '../http/refusals.js'
import { bancaByPin } from '../dominio/records.js'
import { tokenHash } from '../http/sessions.js'
import { addressKey } from '../http/throttle.js'
import { createMemoria } from '../http/memory.js'
import type { Cota } from '../http/quotas.js'
import { mascararCreditos, temCredito } from '../dominio/publico.js'
import { decodificar, TABELA_PADRAO } from '../demo/escpos.js'
import {
  createGuardaImpressoras,
  MAX_BYTES_CONEXAO,
  MAX_BYTES_PAGINA,
  MAX_FIGURAS_CONEXAO,
  MAX_FIGURAS_PAGINA,
  MAX_PAGINA,
  MAX_PECAS_CONEXAO,
  MAX_TEXTO_CONEXAO,
  recebido,
  type Conexao,
} from '../demo/impressoraGuarda.js'
import { pagina, paginaPin, secao } from '../demo/impressoraPaginas.js'
import { recusaDeTodas } from '../http/quotas.js'

const ConectarBody = Type.Object({ address: Type.String({ minLength: 1, maxLength: 64 }) })
/**
 * Base64 writes 3 bytes as 4 characters, so the byte cap is rounded up to whole groups: a cap of
 * 10 bytes would allow 16 characters.
 */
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

/** Pictures one address may have drawn: each costs the server about 20 ms, and a receipt has one. */
const FIGURAS_POR_ENDERECO: Cota = { rajada: 40, porHora: 1200 }
/** The cookie that tells the page an agent of the house is reading it (set when its app printed). */
const COOKIE = 'palmora_impressora'
const VISOR_MS = 24 * 3_600_000

/** The demo's Bluetooth printer, one per house: keeps what the app writes to it and shows it as text. */
const impressoraVirtual: RouteModule = (app, ctx) => {
  if (!ctx.demo) return
  const guarda = createGuardaImpressoras()
  // "house|key" of the browsers where an agent of the house printed: there the page shows receipts as printed.
  const visores = createMemoria(VISOR_MS, ctx.now)
  const cookieDe = (request: FastifyRequest) =>
    new RegExp(`(?:^|;\\s*)${COOKIE}=([A-Za-z0-9_-]{43})(?:;|$)`).exec(headerValue(request, 'cookie') ?? '')?.[1]
  const agenteNoNavegador = (request: FastifyRequest, bancaId: string) => {
    const chave = cookieDe(request)
    return chave !== undefined && visores.lembra(`${bancaId}|${chave}`)
  }
  const impressoraDe = (request: FastifyRequest) => guarda.daBanca(bancaOf(request).id)
  // Another device's connection is as unknown as one that never existed.
  const dono = (request: FastifyRequest) => tokenHash(headerValue(request, 'auth-pin') ?? '')
  const daqui = (request: FastifyRequest) => {
    const { id } = request.params as { id: string }
    return impressoraDe(request).conexoes.find((c) => c.id === id && c.dono === dono(request))
  }

  const guard = { preHandler: requireBanca(ctx) }
  const desenhosDe = (request: FastifyRequest) => `figuras:${addressKey(request.ip)}`

  app.post('/impressora-virtual/conexoes', { ...guard, schema: { body: ConectarBody } }, async (request, reply) => {
    const impressora = impressoraDe(request)
    if (!impressora.ligada) return sendError(reply, 503, 'Impressora desligada')
    // An agent's app prints here: its browser may then read the page as printed, codes and pictures included.
    if (agenteDaBanca(ctx, request)) {
      const chave = cookieDe(request) ?? randomBytes(32).toString('base64url')
      visores.lembrar(`${bancaOf(request).id}|${chave}`)
      reply.header(
        'Set-Cookie',
        `${COOKIE}=${chave}; Path=/impressora-virtual; Max-Age=${VISOR_MS / 1000}; HttpOnly; SameSite=Strict`,
      )
    }
    const conexao = guarda.abrir(impressora, {
      id: randomUUID(),
      dono: dono(request),
      address: request.body.address,
      tabela: TABELA_PADRAO,
    })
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
      guarda.guardar(impressora, conexao, bytes, texto)
      return { data: { pecas: conexao.pecas.length } }
    },
  )

  app.post(
    '/impressora-virtual/conexoes/:id/fim',
    { ...guard, schema: { params: IdParams } },
    async (request, reply) => {
      const conexao = daqui(request)
      if (!conexao) return sendError(reply, 404, 'Conexão desconhecida')
      const terminou = conexao.aberta
      conexao.aberta = false
      // Its pictures are drawn now, once, within the writer's own budget: never again on a page load.
      const figuras = recusaDeTodas(ctx.cotas, [[desenhosDe(request), FIGURAS_POR_ENDERECO]], MAX_FIGURAS_CONEXAO)
      if (terminou && !figuras) {
        guarda.desenhar(impressoraDe(request), conexao)
        ctx.cotas.gastar(desenhosDe(request), FIGURAS_POR_ENDERECO, conexao.figuras?.length ?? 0)
      }
      return { data: { pecas: conexao.pecas.length } }
    },
  )

  // Oldest first after the cursor `depois`; `ultimo` is the newest connection, the cursor of "from now on".
  app.get('/impressora-virtual', { ...guard, schema: { querystring: ListaQuery } }, async (request) => {
    const { depois = 0, limite = MAX_PAGINA } = request.query
    // Printed credit codes are spendable: only an agent of the house reads them, and the raw bytes.
    const agente = agenteDaBanca(ctx, request) !== undefined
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
        pecas: agente ? c.pecas : c.pecas.map(mascararCreditos),
        texto: agente ? c.pecas.join('') : mascararCreditos(c.pecas.join('')),
        brutos: agente ? c.brutos.map((b) => b.toString('base64')) : [],
      })),
      ultimo: conexoes.at(-1)?.seq ?? depois,
      mais: ultima !== undefined && ultima !== conexoes.at(-1),
    }
  })

  // Switching the house's printer off stops every agent's printing: an agent of the house does it.
  const agenteDaCasa = soCambistaDaBanca(ctx)
  app.put('/impressora-virtual/estado', { ...agenteDaCasa, schema: { body: EstadoBody } }, async (request) => {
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
    // The page reloads itself every 5 s; one address loading it much faster only slows itself.
    const cargas = `impressora:pagina:${addressKey(request.ip)}`
    const cheia = ctx.cotas.recusa(cargas, ctx.limites.paginasImpressora)
    if (cheia) {
      reply.header('Retry-After', Math.ceil(cheia.retryAfterMs / 1000))
      return html(429, paginaPin('Muitas visitas a esta página. Tente novamente em instantes.'))
    }
    ctx.cotas.gastar(cargas, ctx.limites.paginasImpressora, 1)
    const attempt = await ctx.throttle.begin(`pin:${pin}`, request.ip)
    if (!attempt.ok) return tooManyAttempts(reply, attempt)
    const banca = bancaByPin(ctx.db, pin)
    const outcome = await attempt.finish(banca !== undefined)
    if (!outcome.ok) return tooManyAttempts(reply, outcome)
    if (!banca) return html(401, paginaPin('PIN inválido.'))
    const impressora = guarda.daBanca(banca.id)
    const agente = agenteNoNavegador(request, banca.id)
    let restantes = MAX_FIGURAS_PAGINA
    // Newest first; pictures were drawn when each write ended, and a page shows a bounded number.
    const secoes = impressora.conexoes
      .slice(-MAX_PAGINA)
      .reverse()
      .map((c) => {
        // Printed credit codes are spendable: masked, with the pictures that may show them, unless an agent reads.
        const figuras = (c.figuras ?? []).filter((f) => agente || (f.tipo === 'qr' && !temCredito(f.texto)))
        const cabem = figuras.slice(0, Math.max(0, restantes)).map((f) => f.html)
        restantes -= cabem.length
        const ocultas = (c.figuras?.length ?? 0) - figuras.length
        const texto = c.pecas.join('')
        const aviso = [
          ...(ocultas > 0 ? ['Imagens visíveis apenas para o cambista que imprimiu.'] : []),
          ...(cabem.length < figuras.length ? ['Mais imagens nos recibos acima.'] : []),
          ...(c.aberta && /\[(imagem |QR Code)/.test(texto) ? ['As imagens aparecem quando a impressão termina.'] : []),
        ].join(' ')
        return secao(c, agente ? texto : mascararCreditos(texto), cabem, aviso || undefined)
      })
    return html(200, pagina(secoes, impressora.ligada))
  })
}

export default impressoraVirtual
