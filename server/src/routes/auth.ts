import { Type } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { sendError, type RouteModule } from '../context.js'
import { hashPassword, verifyPassword } from '../passwords.js'
import { bancaByPin, userRecord, usuarioByLogin } from '../records.js'
import type { Attempt } from '../throttle.js'

const PinBody = Type.Object({ pin: Type.String({ maxLength: 64 }) })
const LoginBody = Type.Object({
  login: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 256 }),
})

function tooManyAttempts(reply: FastifyReply, attempt: Extract<Attempt, { ok: false }>) {
  reply.header('Retry-After', Math.ceil(attempt.retryAfterMs / 1000))
  return sendError(reply, 429, 'Muitas tentativas. Tente novamente mais tarde.')
}

const auth: RouteModule = (app, ctx) => {
  // Unknown logins still pay for one scrypt, so the answer time does not tell which logins exist.
  let decoy: Promise<string> | undefined
  const decoyHash = () => (decoy ??= hashPassword('', ctx.scryptN))

  app.post('/auth/pin', { schema: { body: PinBody } }, async (request, reply) => {
    const attempt = await ctx.throttle.begin(`pin:${request.ip}`)
    if (!attempt.ok) return tooManyAttempts(reply, attempt)
    const banca = bancaByPin(ctx.db, request.body.pin)
    if (!banca) return sendError(reply, 401, 'PIN inválido')
    attempt.succeeded()
    return {
      token_pin: ctx.sessions.open('banca', banca.id),
      gerente: banca.gerente,
      configuracoes: banca.configuracoes,
    }
  })

  // Managers are answered like anyone else; the app itself refuses them after the answer.
  app.post('/auth/login', { schema: { body: LoginBody } }, async (request, reply) => {
    const attempt = await ctx.throttle.begin(`login:${request.ip}`)
    if (!attempt.ok) return tooManyAttempts(reply, attempt)
    const { login, password } = request.body
    const usuario = usuarioByLogin(ctx.db, login)
    const valid = await verifyPassword(password, usuario?.senha_hash ?? (await decoyHash()))
    if (!usuario || !valid) return sendError(reply, 401, 'Usuário ou senha inválidos')
    attempt.succeeded()
    return { token: ctx.sessions.open('usuario', usuario.id), user: userRecord(usuario) }
  })
}

export default auth
