import { Type } from '@fastify/type-provider-typebox'
import { bancaOf, requireBanca, sendError, type RouteModule } from '../context.js'
import { manterPartidas, oddsDaPartida, partidaPorId, partidasFuturas } from '../partidas.js'

const partidas: RouteModule = (app, ctx) => {
  app.get('/partidas_por_filtro', { preHandler: requireBanca(ctx) }, async () => {
    const now = ctx.now()
    manterPartidas(ctx.db, now)
    return { data: partidasFuturas(ctx.db, now) }
  })

  app.get(
    '/partidas/:partida_id/odds',
    {
      schema: { params: Type.Object({ partida_id: Type.String({ minLength: 1, maxLength: 64 }) }) },
      preHandler: requireBanca(ctx),
    },
    async (request, reply) => {
      const { partida_id } = request.params
      if (!partidaPorId(ctx.db, partida_id)) return sendError(reply, 404, 'Partida não encontrada')
      return { data: oddsDaPartida(ctx.db, partida_id, bancaOf(request).id) }
    },
  )
}

export default partidas
