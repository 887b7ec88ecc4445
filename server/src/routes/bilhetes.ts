import { Type } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import {
  BilheteBody,
  buscarBilhete,
  registrarBilhete,
  respostaDaChave,
  SEM_CONTROLE,
  validarBilhete,
} from '../dominio/bilhetes.js'
import { bancaOf, bearerToken, headerValue, sendError, usuarioOf, type RouteModule } from '../http/context.js'
import { quemDe, requireBanca, soCambistaDaBanca } from '../http/guards.js'
import { criacoes, criacoesDoAgente, recusaPorErros } from '../http/refusals.js'
import { chaveDoPedido } from '../http/sessions.js'
import type { UsuarioRow } from '../dominio/records.js'
import { creditoPorCodigo } from '../dominio/creditos.js'
import { finalizarPartida } from '../dominio/partidas.js'
import { bilheteParaValidar, bilhetePublico, bilheteSemDadosDoCliente } from '../dominio/publico.js'
import { liquidarPartida } from '../dominio/liquidacao.js'
import { estatisticasDe } from '../demo/resultadosDemo.js'

const Codigo = Type.String({ minLength: 1, maxLength: 20, pattern: SEM_CONTROLE })
const PorCodigo = Type.Object({ codigo: Codigo }, { additionalProperties: false })
// The app sends back the whole ticket it holds; only its identity is read, the rest is dropped.
const BilheteEnviado = Type.Object({
  _id: Type.Optional(Type.String({ maxLength: 64 })),
  codigo: Type.Optional(Codigo),
})
const Id = Type.String({ minLength: 1, maxLength: 64 })

/** Placing, following and validating tickets and, for tests, price changes and match results of the house of Auth-PIN. */
const bilhetes: RouteModule = (app, ctx) => {
  const mercado = ctx.mercado

  // The answer is the placer's receipt: what it carries beyond the code and prices came in this same body.
  app.post('/bilhetes', { schema: { body: BilheteBody }, preHandler: requireBanca(ctx) }, async (request, reply) => {
    let agente: UsuarioRow | null = null
    if (request.headers.authorization?.trim()) {
      agente = ctx.sessions.usuario(bearerToken(request)) ?? null
      if (!agente) return sendError(reply, 401, 'Sessão inválida ou expirada')
    }
    const dono = agente ? { agenteId: agente.id } : { tokenBanca: headerValue(request, 'auth-pin') }
    const pedido = {
      banca: bancaOf(request),
      agente,
      corpo: request.body,
      chave: chaveDoPedido(request.headers['idempotency-key'], dono),
    }
    // A retry of a stored key reads its answer back: it creates nothing, so it spends no quota.
    let resultado = respostaDaChave(ctx.db, pedido)
    let limite: { gastar(): void } | undefined
    if (!resultado) {
      // An agent's tickets are bounded per agent; anonymous ones per address, device and house.
      const cotas = agente ? criacoesDoAgente(ctx, agente.id) : criacoes(ctx, 'bilhetes', request)
      const cheia = cotas.recusa(reply)
      if (cheia) return cheia
      // A credit code on a ticket is a lookup too: a code that does not exist counts as a miss.
      const credito = request.body.credit_code
      if (credito) {
        const existe = creditoPorCodigo(ctx.db, bancaOf(request).id, credito) !== undefined
        const recusa = recusaPorErros(ctx, request, reply, [credito], existe ? [credito] : [])
        if (recusa) return recusa
      }
      limite = cotas
      resultado = registrarBilhete(ctx.db, mercado, ctx.now(), pedido)
    }
    switch (resultado.tipo) {
      case 'criado':
        // The device follows its ticket by this code later: asking for it is no guess.
        ctx.codigos.conhecer(bancaOf(request).id, quemDe(request), [String(resultado.data[0]['codigo'])])
        limite?.gastar()
        return { data: resultado.data }
      case 'cotacoes':
        return reply.code(333).send({ data: resultado.data })
      default:
        return sendError(reply, resultado.status, resultado.error)
    }
  })

  const agente = soCambistaDaBanca(ctx)
  const buscar = (request: FastifyRequest, chave: { codigo?: string; id?: string }) =>
    buscarBilhete(ctx.db, mercado, bancaOf(request), ctx.now(), chave)

  // Anyone holding a code may follow its ticket, within the house of the PIN, in its public form.
  app.post(
    '/bilhetes/search-resultado',
    { schema: { body: PorCodigo }, preHandler: requireBanca(ctx) },
    async (request, reply) => {
      const bilhete = buscar(request, { codigo: request.body.codigo })
      const { codigo } = request.body
      const recusa = recusaPorErros(ctx, request, reply, [codigo], bilhete ? [codigo] : [])
      return recusa ?? { data: bilhete ? [bilhetePublico(bilhete)] : [] }
    },
  )

  app.post('/bilhetes/search_validar', { schema: { body: PorCodigo }, ...agente }, async (request) => {
    const bilhete = buscar(request, { codigo: request.body.codigo })
    return { data: bilhete ? bilheteParaValidar(bilhete) : {} }
  })

  app.post('/bilhetes/search', { schema: { body: BilheteEnviado }, ...agente }, async (request) => {
    const { _id, codigo } = request.body
    const bilhete = _id !== undefined || codigo !== undefined ? buscar(request, { id: _id, codigo }) : undefined
    return { data: bilhete ? [bilheteSemDadosDoCliente(bilhete)] : [] }
  })

  // The agent is the one of the token and the commissions are the server's, whatever the body says.
  app.put(
    '/bilhetes/validar/:bilhete_id',
    { schema: { params: Type.Object({ bilhete_id: Id }), body: Type.Optional(BilheteEnviado) }, ...agente },
    async (request, reply) => {
      const r = validarBilhete(ctx.db, bancaOf(request), usuarioOf(request), request.params.bilhete_id, ctx.now())
      if (r.tipo !== 'validado') return sendError(reply, r.status, r.error)
      const [bilhete, usuario] = r.data
      return { data: [bilheteSemDadosDoCliente(bilhete), usuario] }
    },
  )

  if (!ctx.testRoutes) return

  app.put(
    '/demo/partidas/:partida_id/resultado',
    {
      schema: {
        params: Type.Object({ partida_id: Id }),
        body: Type.Object(
          {
            ss: Type.Optional(Type.String({ pattern: '^[0-9]{1,2}-[0-9]{1,2}$' })),
            status: Type.Optional(Type.Union([Type.Literal(3), Type.Literal(4), Type.Literal(5)])),
            estatisticas: Type.Optional(Type.Union([Type.Null(), Type.Record(Type.String(), Type.Unknown())])),
          },
          { additionalProperties: false },
        ),
      },
      preHandler: requireBanca(ctx),
    },
    async (request, reply) => {
      const { ss, status = 3 } = request.body
      if (status === 3 && ss === undefined) return sendError(reply, 400, 'Informe o placar (ss) da partida encerrada')
      const { partida_id } = request.params
      const fim = finalizarPartida(ctx.db, bancaOf(request).id, partida_id, { ...request.body, status }, (placar) =>
        estatisticasDe(`teste:${partida_id}`, placar, false),
      )
      if (!fim) return sendError(reply, 404, 'Partida não encontrada')
      // The match ended for this house: the tickets that hold it settle now.
      liquidarPartida(ctx.db, mercado, bancaOf(request).id, partida_id, ctx.now())
      return { data: { partida_id: request.params.partida_id, ...fim } }
    },
  )
  app.put(
    '/demo/partidas/:partida_id/odds/:odds_id',
    {
      schema: {
        params: Type.Object({
          partida_id: Type.String({ maxLength: 64 }),
          odds_id: Type.String({ maxLength: 64 }),
        }),
        body: Type.Object({ odds: Type.Number({ exclusiveMinimum: 1, maximum: 10000 }) }),
      },
      preHandler: requireBanca(ctx),
    },
    async (request, reply) => {
      const { partida_id, odds_id } = request.params
      if (!mercado.alterarCotacao(bancaOf(request), partida_id, odds_id, request.body.odds)) {
        return sendError(reply, 404, 'Cotação não encontrada')
      }
      return { data: { partida_id, odds_id, odds: request.body.odds } }
    },
  )
}

export default bilhetes
