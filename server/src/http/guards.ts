import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import { TIPO_PERFIL, type UsuarioRow } from '../dominio/records.js'
import type { Quem } from './codeGuesses.js'
import { bancaOf, bearerToken, headerValue, sendError, usuarioOf, type ServerContext } from './context.js'
import { tokenHash } from './sessions.js'

/** preHandler: the Auth-PIN header must carry a live bookmaker token; sets request.banca. */
export function requireBanca(ctx: ServerContext): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const banca = ctx.sessions.banca(headerValue(request, 'auth-pin'))
    if (!banca) return sendError(reply, 401, 'Banca não autenticada')
    request.banca = banca
  }
}

/** preHandler: the bearer token must name a live user session; sets request.usuario. */
export function requireUsuario(ctx: ServerContext): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const usuario = ctx.sessions.usuario(bearerToken(request))
    if (!usuario) return sendError(reply, 401, 'Sessão inválida ou expirada')
    request.usuario = usuario
  }
}

/** preHandler after requireUsuario: the user must be an agent of the house of the PIN. */
export async function requireCambistaDaBanca(request: FastifyRequest, reply: FastifyReply) {
  const usuario = usuarioOf(request)
  if (usuario.tipo_perfil !== TIPO_PERFIL.CAMBISTA || usuario.banca_id !== bancaOf(request).id) {
    return sendError(reply, 403, 'Acesso permitido apenas a cambistas desta banca')
  }
}

/** Route options of what only an agent of the house of the PIN may do. */
export const soCambistaDaBanca = (ctx: ServerContext) => ({
  preHandler: [requireBanca(ctx), requireUsuario(ctx), requireCambistaDaBanca],
})

/** The caller of a lookup or a creation: its address and its device's house token (as its hash). */
export const quemDe = (request: FastifyRequest): Quem => ({
  endereco: request.ip,
  token: tokenHash(headerValue(request, 'auth-pin') ?? ''),
})

/** The agent of the house of the PIN whose bearer token came with the request, if any. */
export function agenteDaBanca(ctx: ServerContext, request: FastifyRequest): UsuarioRow | undefined {
  const token = bearerToken(request)
  const usuario = token ? ctx.sessions.usuario(token) : undefined
  return usuario?.tipo_perfil === TIPO_PERFIL.CAMBISTA && usuario.banca_id === bancaOf(request).id ? usuario : undefined
}
