/*
 * Answers the filtered championship list behind the house guard, running `manterPartidas` on the
 * database before each read.
 */
import { type RouteModule } from '../http/context.js'
import { requireBanca } from '../http/guards.js'
import { campeonatosFiltrados } from '../dominio/partidas.js'
import { CAMPEONATOS } from '../demo/generator.js'
import { manterPartidas } from '../demo/partidasDemo.js'

const campeonatos: RouteModule = (app, ctx) => {
  app.get('/campeonatos/obter/campeonatosFiltrados', { preHandler: requireBanca(ctx) }, async () => {
    // Read once, so the upkeep and the filter work from the same instant.
    const now = ctx.now()
    manterPartidas(ctx.db, now)
    return { data: campeonatosFiltrados(ctx.db, now, CAMPEONATOS) }
  })
}

export default campeonatos
