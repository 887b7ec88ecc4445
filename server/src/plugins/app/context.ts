import fp from 'fastify-plugin'
import type { ServerContext } from '../../http/context.js'

/** The shared context on the app, the request fields the guards fill, and the database closed with the app. */
export default fp<{ ctx: ServerContext }>(
  async (app, { ctx }) => {
    app.decorate('palmora', ctx)
    app.decorateRequest('banca', null)
    app.decorateRequest('usuario', null)
    app.addHook('onClose', async () => ctx.db.close())
  },
  { name: 'palmora-context' },
)
