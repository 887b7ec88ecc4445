/*
 * Answers the list of coming matches from a cached copy per house, and the odds of one match
 * straight from the database. A list request first runs the maintenance if it is due, then takes
 * the copy, whose ETag decides between an empty 304 and a body in an encoding the client accepts.
 * The maintenance has no timer here: list requests drive it.
 */
import { Type } from '@fastify/type-provider-typebox'
import { bancaOf, headerValue, sendError, type RouteModule } from '../http/context.js'
import { requireBanca } from '../http/guards.js'
import { codificacao, createFeedCache, naoMudou } from '../http/feed.js'
import { oddsDaPartida, partidaPorId, partidasFuturas } from '../dominio/partidas.js'
import { manterPartidas } from '../demo/partidasDemo.js'

/** New matches enter the week ahead slot by slot; looking this often is plenty. */
const MANUTENCAO_MS = 5_000

const partidas: RouteModule = (app, ctx) => {
  // Lower than any clock reading, so the first list request runs the maintenance.
  let proximaManutencao = -Infinity
  const feed = createFeedCache(ctx.db, (bancaId, now) => {
    const lista = partidasFuturas(ctx.db, now, bancaId)
    // Matches the maintenance adds bump the counter themselves: only the next kick-off is a change of time.
    const primeira = lista[0] ? Date.parse(lista[0].horario) : Infinity
    // For an empty list this is Infinity: no kick-off will outdate the copy.
    return { texto: JSON.stringify({ data: lista }), proximaMudanca: primeira }
  })

  app.get('/partidas_por_filtro', { preHandler: requireBanca(ctx) }, async (request, reply) => {
    const now = ctx.now()
    // Runs before the copy is taken, so added matches can be in this same answer. A run at 10,000
    // ms makes the next one due at 15,000.
    if (now >= proximaManutencao) {
      manterPartidas(ctx.db, now)
      proximaManutencao = now + MANUTENCAO_MS
    }
    const copia = feed.atual(bancaOf(request).id, now)
    reply
      .header('ETag', copia.etag)
      .header('Cache-Control', 'private, no-cache')
      .header('Vary', 'Accept-Encoding, Auth-PIN')
    if (naoMudou(headerValue(request, 'if-none-match'), copia.etag)) return reply.code(304).send()
    const encoding = codificacao(headerValue(request, 'accept-encoding'))
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding)
    return reply.type('application/json; charset=utf-8').send(copia[encoding])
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
