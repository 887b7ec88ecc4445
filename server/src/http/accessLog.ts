import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify'

/** How often the successful reads of each route are summed up in one line. */
export const JANELA_DO_RESUMO_MS = 60_000

const LEITURAS = new Set(['GET', 'HEAD'])

/**
 * The access log's policy: every failure and every write is logged; of the successful reads (the
 * match feed above all, polled by every device) each route logs its first of each window in full,
 * and the rest as one line with their number when the window ends.
 */
export function createAccessLog(log: FastifyBaseLogger) {
  const amostrados = new WeakMap<FastifyRequest, boolean>()
  const vistas = new Set<string>()
  const resumidas = new Map<string, number>()
  const rota = (request: FastifyRequest) => `${request.method} ${request.routeOptions.url ?? '(sem rota)'}`

  function amostrado(request: FastifyRequest): boolean {
    let sim = amostrados.get(request)
    if (sim === undefined) {
      const chave = rota(request)
      sim = !LEITURAS.has(request.method) || !vistas.has(chave)
      vistas.add(chave)
      amostrados.set(request, sim)
    }
    return sim
  }

  function resumir(): void {
    for (const [chave, respostas] of resumidas) {
      log.info({ rota: chave, respostas, janelaMs: JANELA_DO_RESUMO_MS }, 'successful reads summarised')
    }
    resumidas.clear()
    vistas.clear()
  }

  return {
    /** For Fastify's `disableRequestLogging`: its own lines only for the requests logged in full. */
    silenciar: (request: FastifyRequest) => !amostrado(request),
    /** onResponse: a read left out is logged all the same when it failed, else counted. */
    respondido(request: FastifyRequest, reply: FastifyReply): void {
      if (amostrado(request)) return
      if (reply.statusCode >= 400) {
        request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request failed')
        return
      }
      const chave = rota(request)
      resumidas.set(chave, (resumidas.get(chave) ?? 0) + 1)
    },
    resumir,
  }
}
