import { Type } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { SEM_CONTROLE } from '../dominio/bilhetes.js'
import { lerPeriodo, paginaCaixa, totaisCaixa, type FiltroCaixa } from '../dominio/caixa.js'
import { liquidarEncerradas } from '../dominio/liquidacao.js'
import { randomBytes } from 'node:crypto'
import { BILHETES_DEMO, semearBilhetesDemo } from '../demo/caixaDemo.js'
import { inserirUsuario } from '../demo/seed.js'
import { newId } from '../dominio/db.js'
import { TIPO_PERFIL } from '../dominio/records.js'
import { hashPassword } from '../http/passwords.js'
import { bancaOf, sendError, usuarioOf, type RouteModule } from '../http/context.js'
import { requireBanca, soCambistaDaBanca } from '../http/guards.js'

const DataHora = Type.String({ maxLength: 20 })
const Nome = Type.String({ maxLength: 50, pattern: SEM_CONTROLE })

// The query arrives as text; the JSON body carries numbers.
const CaixaQuery = Type.Object(
  {
    data_inicial: Type.Optional(DataHora),
    data_final: Type.Optional(DataHora),
    status: Type.Optional(Type.String({ pattern: '^[1-5]$' })),
    nome_cliente: Type.Optional(Nome),
  },
  { additionalProperties: false },
)

const PaginaBody = Type.Object(
  {
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
    data_inicial: Type.Optional(DataHora),
    data_final: Type.Optional(DataHora),
    usuario_id: Type.Optional(Type.String({ maxLength: 64 })),
    status: Type.Optional(Type.Union([Type.Null(), Type.Integer({ minimum: 1, maximum: 5 })])),
    nome_cliente: Type.Optional(Nome),
  },
  { additionalProperties: false },
)

/**
 * What both routes reduce their input to: the query's text status is already a number here, and
 * null or absent means no status filter.
 */
interface Pedido {
  data_inicial?: string
  data_final?: string
  status?: number | null
  nome_cliente?: string
}

/** The agent's cash: totals and ticket pages of a period in the house's time zone. */
const caixa: RouteModule = (app, ctx) => {
  const mercado = ctx.mercado
  if (ctx.bilhetesDemo > 0) semearBilhetesDemo(ctx.db, mercado, ctx.now(), ctx.fusoHorario, ctx.bilhetesDemo)
  const agente = soCambistaDaBanca(ctx)
  // Matches end as the clock passes them: their tickets settle then, whether or not anyone reads a report.
  const relogio = setInterval(() => liquidarEncerradas(ctx.db, mercado, ctx.now(), ctx.duracaoPartidaMs), 10_000)
  relogio.unref()
  app.addHook('onClose', async () => clearInterval(relogio))

  const consulta = (request: FastifyRequest, pedido: Pedido) => {
    const periodo = lerPeriodo(pedido, ctx.fusoHorario)
    if ('erro' in periodo) return periodo
    const filtro: FiltroCaixa = {
      ...periodo,
      ...(pedido.status != null && { status: pedido.status }),
      ...(pedido.nome_cliente !== undefined && { nome: pedido.nome_cliente }),
    }
    // Matches that ended since the last settling (none, mostly) settle first, so the report is up to the clock.
    liquidarEncerradas(ctx.db, mercado, ctx.now(), ctx.duracaoPartidaMs)
    return { db: ctx.db, agenteId: usuarioOf(request).id, filtro }
  }

  app.get('/caixa', { schema: { querystring: CaixaQuery }, ...agente }, async (request, reply) => {
    const { status, ...resto } = request.query
    const c = consulta(request, { ...resto, ...(status !== undefined && { status: Number(status) }) })
    return 'erro' in c ? sendError(reply, 400, c.erro) : { data: [totaisCaixa(c)] }
  })

  app.post('/bilhetes/search-bilhetes-caixa', { schema: { body: PaginaBody }, ...agente }, async (request, reply) => {
    const { page = 1, usuario_id, ...pedido } = request.body
    // The agent is the one of the token; naming another one is refused rather than ignored.
    if (usuario_id !== undefined && usuario_id !== usuarioOf(request).id) {
      return sendError(reply, 403, 'Acesso permitido apenas aos bilhetes do próprio cambista')
    }
    const c = consulta(request, pedido)
    return 'erro' in c ? sendError(reply, 400, c.erro) : { data: paginaCaixa(c, page) }
  })

  if (!ctx.testRoutes) return
  // Tests: a new agent of the house with today's demo tickets, so a journey reads a cash nobody else moves.
  app.post('/demo/cambistas', { preHandler: requireBanca(ctx) }, async (request, reply) => {
    const banca = bancaOf(request)
    const login = `teste-${randomBytes(6).toString('hex')}`
    const senha = randomBytes(12).toString('base64url')
    inserirUsuario(
      ctx.db,
      {
        id: newId(),
        login,
        nome: 'Cambista de Teste',
        perfil: 'Cambista',
        tipo: TIPO_PERFIL.CAMBISTA,
        banca: banca.id,
        credit: { enabled: 1, limit: 500, comissao: 10, comissaoAposta: 5 },
      },
      await hashPassword(senha, ctx.scryptN, ctx.senhas),
    )
    semearBilhetesDemo(ctx.db, mercado, ctx.now(), ctx.fusoHorario, BILHETES_DEMO, { pin: banca.pin, login })
    return reply.code(201).send({ data: { login, senha } })
  })
}

export default caixa
