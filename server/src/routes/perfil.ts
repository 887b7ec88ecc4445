import { type RouteModule } from '../http/context.js'
import { requireUsuario } from '../http/guards.js'

const perfil: RouteModule = (app, ctx) => {
  const select = ctx.db.prepare('SELECT id AS _id, tipo_perfil, nome FROM perfis ORDER BY tipo_perfil')

  // The app reads a 401 here as "the agent's token is no longer accepted" and logs out.
  app.get('/perfil', { preHandler: requireUsuario(ctx) }, async () => ({ data: select.all() }))
}

export default perfil
