import fp from 'fastify-plugin'
import type { FastifyError } from 'fastify'

/** Client errors answer their own message; anything else is logged and answered without its details. */
export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode ?? 500
      if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message })
      request.log.error({ err: error }, 'request failed')
      return reply.code(500).send({ error: 'Erro interno do servidor' })
    })
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Recurso não encontrado' }))
  },
  { name: 'palmora-errors' },
)
