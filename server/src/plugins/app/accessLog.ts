/*
 * Ties one access log to the app: finished responses are reported to it, a timer makes it
 * summarise, and Fastify's request logging asks it which requests to silence.
 */
import fp from 'fastify-plugin'
import { LogController, type FastifyRequest } from 'fastify'
import { createAccessLog, JANELA_DO_RESUMO_MS } from '../../http/accessLog.js'

/** Fastify's own request lines follow the access log's policy once the plugin below has set it. */
export class AccessLogController extends LogController {
  policy: ReturnType<typeof createAccessLog> | undefined
  override isLogDisabled(request: FastifyRequest): boolean {
    // With no policy set yet, nothing is silenced.
    return this.policy?.silenciar(request) ?? false
  }
}

export default fp<{ controller: AccessLogController }>(
  async (app, { controller }) => {
    const r = createAccessLog(app.log)
    controller.policy = r
    app.addHook('onResponse', async (request, reply) => r.respondido(request, reply))
    const resumo = setInterval(() => r.resumir(), JANELA_DO_RESUMO_MS)
    // A pending interval alone would otherwise keep the process alive.
    resumo.unref()
    app.addHook('onClose', async () => {
      clearInterval(resumo)
      // One last summary at close covers the time since the previous tick.
      r.resumir()
    })
  },
  { name: 'palmora-access-log' },
)
