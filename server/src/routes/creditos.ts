import { Type, type Static } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { SEM_CONTROLE } from '../dominio/bilhetes.js'
import { lerPeriodo } from '../dominio/caixa.js'
import { chaveDoPedido } from '../http/sessions.js'
import { bancaOf, headerValue, sendError, usuarioOf, type RouteModule } from '../http/context.js'
import { quemDe, requireBanca, soCambistaDaBanca } from '../http/guards.js'
import { criacoes, recusaPorErros } from '../http/refusals.js'
import {
  chaveDeCreditoGuardada,
  comprarCredito,
  concluirPagamento,
  creditoCompleto,
  creditoDeCliente,
  creditoPorCodigo,
  creditosDoAgente,
  creditosPorCodigos,
  expirarCompras,
  recusaDaFonte,
  semearCreditosDemo,
  STATUS_CAMBISTA,
  STATUS_UTILIZAVEL,
  venderCredito,
  type FonteCliente,
  type ResultadoCredito,
} from '../dominio/creditos.js'
import { creditoDoComprador, creditoVerificado } from '../dominio/publico.js'
import { userRecord, usuarioById } from '../dominio/records.js'
import { paginaPagamento, paginaPagamentoDesconhecido } from '../demo/paginaPagamento.js'

const Codigo = Type.String({ maxLength: 32, pattern: SEM_CONTROLE })

// Exactly what the sale and purchase forms send; the phone as the mask "99 99999-9999" fills it.
const PedidoBody = Type.Object(
  {
    client_name: Type.String({ minLength: 1, maxLength: 120, pattern: SEM_CONTROLE }),
    telefone: Type.String({ pattern: '^[0-9]{2} [0-9]{5}-[0-9]{4}$' }),
    amount: Type.Number({ minimum: 1, maximum: 1_000_000 }),
  },
  { additionalProperties: false },
)

const CreditsQuery = Type.Object(
  {
    data_inicial: Type.Optional(Type.String({ maxLength: 20 })),
    data_final: Type.Optional(Type.String({ maxLength: 20 })),
    status: Type.Optional(Type.Union(STATUS_CAMBISTA.map((s) => Type.Literal(s)))),
  },
  { additionalProperties: false },
)

export const MAX_CODIGOS = 200
const GetManyBody = Type.Object({ ids: Type.Array(Codigo, { maxItems: MAX_CODIGOS }) }, { additionalProperties: false })
const FalhasBody = Type.Object(
  { quantidade: Type.Integer({ minimum: 0, maximum: 100 }) },
  { additionalProperties: false },
)
// The page's own key; purchases made before it had one are keyed by their id.
const IdParams = Type.Object({ id: Type.String({ pattern: '^([0-9a-f]{24}|[0-9a-f]{32})$' }) })

// An agent's key is its own; a device's belongs to its house token.
const chaveDe = (request: FastifyRequest, agenteId?: string) =>
  chaveDoPedido(
    request.headers['idempotency-key'],
    agenteId !== undefined ? { agenteId } : { tokenBanca: headerValue(request, 'auth-pin') },
  )

const creditos: RouteModule = (app, ctx) => {
  if (ctx.demo) semearCreditosDemo(ctx.db, ctx.now())
  // On the configured address: the Host header is the client's to choose, and a link must not follow it.
  const paginaDe = (pagina: string) => `${ctx.urlPublica}/pagamento/${pagina}`
  // A purchase nobody paid ends cancelled; every read of client credits sees it so.
  const expirar = () => expirarCompras(ctx.db, ctx.now() - ctx.limites.compraPendenteMs)
  // Tests only: how many of the next Pix creations of each house fail as if the provider were down.
  const falhasPix = new Map<string, number>()

  app.get(
    '/credits/credit-details-public/:code',
    { schema: { params: Type.Object({ code: Codigo }) }, preHandler: requireBanca(ctx) },
    async (request, reply) => {
      expirar()
      const row = creditoPorCodigo(ctx.db, bancaOf(request).id, request.params.code)
      const recusa = recusaPorErros(ctx, request, reply, [request.params.code], row ? [row.code] : [])
      if (recusa) return recusa
      // An unknown or unusable code answers a record without `code`, which the app reads as invalid.
      return { data: row && STATUS_UTILIZAVEL.has(row.status) ? creditoVerificado(row) : {} }
    },
  )

  const agente = soCambistaDaBanca(ctx)

  app.get('/credits', { schema: { querystring: CreditsQuery }, ...agente }, async (request, reply) => {
    const periodo = lerPeriodo(request.query, ctx.fusoHorario)
    if ('erro' in periodo) return sendError(reply, 400, periodo.erro)
    const rows = creditosDoAgente(ctx.db, usuarioOf(request).id, { ...periodo, status: request.query.status })
    return { data: rows.map(creditoCompleto) }
  })

  const responder = (reply: FastifyReply, r: ResultadoCredito, extra: unknown[] = []) =>
    r.tipo === 'criado' ? { data: [creditoCompleto(r.credito), ...extra] } : sendError(reply, r.status, r.error)

  app.post('/credits/store-from-cambista', { schema: { body: PedidoBody }, ...agente }, async (request, reply) => {
    const vendedor = usuarioOf(request)
    const r = venderCredito(ctx.db, bancaOf(request), vendedor, request.body, chaveDe(request, vendedor.id), ctx.now())
    // The agent's device hands the code to the client and may check it later: asking for it is no guess.
    if (r.tipo === 'criado') ctx.codigos.conhecer(bancaOf(request).id, quemDe(request), [r.credito.code])
    // The agent's record follows the sale, with the credit balance it left.
    return responder(reply, r, [userRecord(usuarioById(ctx.db, vendedor.id)!)])
  })

  const compra =
    (fonte: FonteCliente) =>
    async (request: FastifyRequest<{ Body: Static<typeof PedidoBody> }>, reply: FastifyReply) => {
      const banca = bancaOf(request)
      const recusa = recusaDaFonte(banca, fonte)
      if (recusa) return sendError(reply, 400, recusa)
      // Without the demo there is no payment page to send the client to.
      if (!ctx.demo) return sendError(reply, 503, 'Pagamentos de clientes indisponíveis neste servidor')
      const chave = chaveDe(request)
      const quem = quemDe(request)
      // A retry of a stored key gets the credit it made: it creates nothing, so it spends no quota.
      const limite = chaveDeCreditoGuardada(ctx.db, banca.id, chave) ? undefined : criacoes(ctx, 'compras', request)
      const cheia = limite?.recusa(reply)
      if (cheia) return cheia
      const falhas = fonte === 'mercadopago' ? (falhasPix.get(banca.id) ?? 0) : 0
      if (falhas > 0) {
        falhasPix.set(banca.id, falhas - 1)
        return sendError(reply, 503, 'Serviço de pagamento indisponível')
      }
      // The buyer's receipt: the new code, and otherwise only what this same body carried.
      const r = comprarCredito(ctx.db, banca, fonte, request.body, chave, ctx.now(), paginaDe, quem.token)
      if (r.tipo !== 'criado') return sendError(reply, r.status, r.error)
      limite?.gastar()
      // The buyer's device follows the credit by this code: asking for it is no guess.
      ctx.codigos.conhecer(banca.id, quem, [r.credito.code])
      return { data: creditoCompleto(r.credito) }
    }
  app.post(
    '/credits/store-from-picpay',
    { schema: { body: PedidoBody }, preHandler: requireBanca(ctx) },
    compra('picpay'),
  )
  app.post(
    '/credits/store-from-mercado-pago',
    { schema: { body: PedidoBody }, preHandler: requireBanca(ctx) },
    compra('mercadopago'),
  )

  // Anyone holding codes may follow them, within the house of the PIN; the phone stays out.
  app.post(
    '/credits/get-many',
    { schema: { body: GetManyBody }, preHandler: requireBanca(ctx) },
    async (request, reply) => {
      expirar()
      const rows = creditosPorCodigos(ctx.db, bancaOf(request).id, [...new Set(request.body.ids)])
      const achados = rows.map((r) => r.code)
      const recusa = recusaPorErros(ctx, request, reply, request.body.ids, achados)
      const { token } = quemDe(request)
      return recusa ?? { data: rows.map((r) => creditoDoComprador(r, r.comprador === token)) }
    },
  )

  if (ctx.demo) {
    // The key in the address is the page's only key: 128 random bits, handed only to the buyer's device.
    app.get('/pagamento/:id', { schema: { params: IdParams } }, async (request, reply) => {
      expirar()
      const credito = creditoDeCliente(ctx.db, request.params.id)
      return credito
        ? reply.type('text/html; charset=utf-8').send(paginaPagamento(credito))
        : reply.code(404).type('text/html; charset=utf-8').send(paginaPagamentoDesconhecido())
    })
    for (const acao of ['pagar', 'cancelar'] as const) {
      app.post(`/pagamento/:id/${acao}`, { schema: { params: IdParams } }, async (request, reply) => {
        expirar()
        const r = concluirPagamento(ctx.db, request.params.id, acao)
        if (r.tipo === 'desconhecido') {
          return reply.code(404).type('text/html; charset=utf-8').send(paginaPagamentoDesconhecido())
        }
        // Back to the page, so a reload does not send the answer again.
        return reply.redirect(`/pagamento/${request.params.id}`, 303)
      })
    }
  }

  if (!ctx.testRoutes) return
  app.put('/demo/pix/falhas', { schema: { body: FalhasBody }, preHandler: requireBanca(ctx) }, async (request) => {
    falhasPix.set(bancaOf(request).id, request.body.quantidade)
    return { data: { quantidade: request.body.quantidade } }
  })
}

export default creditos
