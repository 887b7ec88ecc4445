/*
 * Serves the environment settings to callers without any PIN, and a house's own configuration only
 * once requireBanca has let the request through.
 */
import { bancaOf, type RouteModule } from '../http/context.js'
import { requireBanca } from '../http/guards.js'

const parametros: RouteModule = (app, ctx) => {
  const select = ctx.db.prepare('SELECT dados FROM parametros_ambiente WHERE id = 1')

  app.get('/parametros_ambiente', async () => {
    const row = select.get() as { dados: string } | undefined
    // With no row stored, the answer is an empty object.
    return { data: row ? JSON.parse(row.dados) : {} }
  })

  app.get('/parametro_limites/obter/pin', { preHandler: requireBanca(ctx) }, async (request) => ({
    data: bancaOf(request).configuracoes,
  }))
}

export default parametros
