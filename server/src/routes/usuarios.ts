import { Type } from '@fastify/type-provider-typebox'
import { sendError, usuarioOf, type RouteModule } from '../http/context.js'
import { requireUsuario } from '../http/guards.js'
import { userRecord } from '../dominio/records.js'

const usuarios: RouteModule = (app, ctx) => {
  app.get(
    '/usuarios/:id',
    { schema: { params: Type.Object({ id: Type.String({ maxLength: 64 }) }) }, preHandler: requireUsuario(ctx) },
    async (request, reply) => {
      const usuario = usuarioOf(request)
      // An agent reads only its own record; other ids are refused whether they exist or not.
      if (request.params.id !== usuario.id) return sendError(reply, 403, 'Acesso negado')
      return { data: userRecord(usuario) }
    },
  )
}

export default usuarios
