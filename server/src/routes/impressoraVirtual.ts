/*
 * Plays a receipt printer over HTTP for the demo. A device opens a connection, sends base64 pieces
 * that are decoded to text as they arrive, and then closes it; the list route and the HTML page
 * read the results back. What is kept lives in one store created at registration and split by
 * house, so the routes share its state. Writing needs the connection's id and the same token that
 * opened it, while reading is open to the whole house.
 */
import { Type } from '@fastify/type-provider-typebox'
import { randomUUID } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { bancaOf, headerValue, requireBanca, sendError, type RouteModule } from '../http/context.js'
import { bancaByPin } from '../dominio/records.js'
import { tokenHash } from '../http/sessions.js'
import { tooManyAttempts } from './auth.js'
import { decodificar, TABELA_PADRAO } from '../demo/escpos.js'
import {
  criarGuardaImpressoras,
  MAX_BYTES_CONEXAO,
  MAX_BYTES_PAGINA,
  MAX_PAGINA,
  MAX_PECAS_CONEXAO,
  MAX_TEXTO_CONEXAO,
  recebido,
  type Conexao,
} from '../demo/impressoraGuarda.js'
import { pagina, paginaPin, secao } from '../demo/impressoraPaginas.js'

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

/** The demo's Bluetooth printer, one per house: keeps what the app writes to it and shows it as text. */
const impressoraVirtual: RouteModule = (app, ctx) => {
  if (!ctx.demo) return
  const guarda = criarGuardaImpressoras()
  const impressoraDe = (request: FastifyRequest) => guarda.daBanca(bancaOf(request).id)
  // Another device's connection is as unknown as one that never existed.
  const dono = (request: FastifyRequest) => tokenHash(headerValue(request, 'auth-pin') ?? '')
  // Reads `id` from the path, so it fits only routes that declare `:id`. The search covers just
  // the request's house.
  const daqui = (request: FastifyRequest) => {
    const { id } = request.params as { id: string }
    return impressoraDe(request).conexoes.find((c) => c.id === id && c.dono === dono(request))
  }

  const guard = { preHandler: requireBanca(ctx) }

  app.post('/impressora-virtual/conexoes', { ...guard, schema: { body: ConectarBody } }, async (request, reply) => {
    const impressora = impressoraDe(request)
    // The switch is tested only here: a connection already open goes on taking pieces after the
    // printer is turned off.
    if (!impressora.ligada) return sendError(reply, 503, 'Impressora desligada')
    const conexao = guarda.abrir(impressora, {
      id: randomUUID(),
      dono: dono(request),
      address: request.body.address,
      tabela: TABELA_PADRAO,
    })
    return reply.code(201).send({ data: { id: conexao.id } })
  })

  // The body limit is twice the byte cap, which leaves room for base64's growth of a third and the
  // JSON around it.
  app.post(
    '/impressora-virtual/conexoes/:id/pecas',
    { ...guard, schema: { params: IdParams, body: PecaBody }, bodyLimit: MAX_BYTES_CONEXAO * 2 },
    async (request, reply) => {
      const impressora = impressoraDe(request)
      const conexao = daqui(request)
      if (!conexao) return sendError(reply, 404, 'Conexão desconhecida')
      if (!conexao.aberta) return sendError(reply, 409, 'Conexão encerrada')
      const bytes = Buffer.from(request.body.dados, 'base64')
      // Decoding changes this state, so it works on a copy, the QR list included. A refused piece
      // then leaves the connection as it was.
      const estado = { tabela: conexao.tabela, qr: conexao.qr, qrs: [...conexao.qrs] }
      // Bytes and number of pieces are tested before decoding; the text cap goes down as the
      // characters this connection has left. All three refusals end as undefined, which an empty
      // text must not be mistaken for.
      const texto =
        conexao.bytes + bytes.length > MAX_BYTES_CONEXAO || conexao.pecas.length >= MAX_PECAS_CONEXAO
          ? undefined
          : decodificar(bytes, estado, MAX_TEXTO_CONEXAO - conexao.caracteres)
      if (texto === undefined) return sendError(reply, 413, 'Recibo grande demais para a impressora virtual')
      // The next piece carries on from here, so a table or QR code set in one piece still holds in
      // the following ones.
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
      // Closing only stops further pieces; the connection stays listed, and closing it again gives
      // the same answer.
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
      // The first connection goes in whatever its size; otherwise one larger than the page cap
      // would stop the cursor for good.
      if (pagina.length >= limite || (pagina.length > 0 && bytes + recebido(c) * 3 > MAX_BYTES_PAGINA)) break
      pagina.push(c)
      bytes += recebido(c) * 3
    }
    // With connections 5, 6 and 7, `depois` 4 and `limite` 2, the page holds 5 and 6, `ultimo` is
    // 7 and `mais` is true. The next call must pass 6, the last one received: passing `ultimo`
    // would skip 7.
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
    // The attempt is opened before the PIN is looked up and closed with the result. Either step
    // may refuse, and a refusal at the end wins over the page for a wrong PIN.
    const attempt = await ctx.throttle.begin(`pin:${pin}`, request.ip)
    if (!attempt.ok) return tooManyAttempts(reply, attempt)
    const banca = bancaByPin(ctx.db, pin)
    const outcome = await attempt.finish(banca !== undefined)
    if (!outcome.ok) return tooManyAttempts(reply, outcome)
    if (!banca) return html(401, paginaPin('PIN inválido.'))
    const impressora = guarda.daBanca(banca.id)
    const secoes: string[] = []
    // Newest first: drawing a connection's pictures may drop the oldest ones, which are then left out.
    for (const c of impressora.conexoes.slice(-MAX_PAGINA).reverse()) {
      // The loop runs over a copy, so the live list is asked twice: an earlier turn may have
      // dropped `c`, and so may drawing `c` itself.
      if (!impressora.conexoes.includes(c)) continue
      const desenho = guarda.figuras(impressora, c)
      if (impressora.conexoes.includes(c)) secoes.push(secao(c, desenho))
    }
    return html(200, pagina(secoes, impressora.ligada))
  })
}

export default impressoraVirtual
