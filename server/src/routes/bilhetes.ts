import { Type } from '@fastify/type-provider-typebox'
import { BilheteBody, registrarBilhete, type Mercado } from '../bilhetes.js'
import { bancaOf, bearerToken, requireBanca, sendError, type RouteModule, type ServerContext } from '../context.js'
import type { UsuarioRow } from '../records.js'
import { alterarPreco, partidaComTodasAsOdds } from '../partidas.js'

/** POST /bilhetes and, for tests, a price change of the house of Auth-PIN; `mercadoDe` gives the match lookups. */
export function rotasBilhetes(mercadoDe: (ctx: ServerContext) => Mercado): RouteModule {
  return (app, ctx) => {
    const mercado = mercadoDe(ctx)

    app.post('/bilhetes', { schema: { body: BilheteBody }, preHandler: requireBanca(ctx) }, async (request, reply) => {
      let agente: UsuarioRow | null = null
      if (request.headers.authorization?.trim()) {
        agente = ctx.sessions.usuario(bearerToken(request)) ?? null
        if (!agente) return sendError(reply, 401, 'Sessão inválida ou expirada')
      }
      const header = request.headers['idempotency-key']
      const resultado = registrarBilhete(ctx.db, mercado, ctx.now(), {
        banca: bancaOf(request),
        agente,
        corpo: request.body,
        chave: typeof header === 'string' ? header : undefined,
      })
      switch (resultado.tipo) {
        case 'criado':
          return { data: resultado.data }
        case 'cotacoes':
          return reply.code(333).send({ data: resultado.data })
        default:
          return sendError(reply, resultado.status, resultado.error)
      }
    })

    if (!ctx.testRoutes) return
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
}

// Matches are the same for every house of the stand-in network; prices may be a house's own.
export default rotasBilhetes((ctx) => ({
  partida: (banca, partidaId) => partidaComTodasAsOdds(ctx.db, partidaId, banca.id),
  alterarCotacao: (banca, partidaId, oddsId, odds) => alterarPreco(ctx.db, banca.id, partidaId, oddsId, odds),
}))
