import { requireBanca, type RouteModule } from '../context.js'
import { campeonatosFiltrados, manterPartidas } from '../partidas.js'

const campeonatos: RouteModule = (app, ctx) => {
  app.get('/campeonatos/obter/campeonatosFiltrados', { preHandler: requireBanca(ctx) }, async () => {
    const now = ctx.now()
    manterPartidas(ctx.db, now)
    return { data: campeonatosFiltrados(ctx.db, now) }
  })
}

export default campeonatos
