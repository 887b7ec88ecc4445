import { Type } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { bancaOf, bearerToken, headerValue, sendError, type RouteModule, type ServerContext } from '../http/context.js'
import { FilaCheia, hashPassword, verifyPassword } from '../http/passwords.js'
import { bancaByPin, userRecord, usuarioByLogin } from '../dominio/records.js'
import { gastarTodas, recusaDeTodas, type Contas } from '../http/cotas.js'
import { addressKey, type Refused } from '../http/throttle.js'

const PinBody = Type.Object({ pin: Type.String({ maxLength: 64 }) })
const LoginBody = Type.Object({
  login: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 256 }),
})

/** "Muitas tentativas. Tente novamente em N minutos.", N rounded up; the app shows the same words. */
export function muitasTentativas(retryAfterMs: number): { error: string; retry_after: number } {
  const segundos = Math.max(1, Math.ceil(retryAfterMs / 1000))
  const minutos = Math.ceil(segundos / 60)
  return {
    error: `Muitas tentativas. Tente novamente em ${minutos} ${minutos === 1 ? 'minuto' : 'minutos'}.`,
    retry_after: segundos,
  }
}

export function tooManyAttempts(reply: FastifyReply, refused: Refused) {
  const body = muitasTentativas(refused.retryAfterMs)
  reply.header('Retry-After', body.retry_after)
  return reply.code(429).send(body)
}

/**
 * Before a lookup by code with the PIN alone is answered: `achados` are those of `pedidos` that
 * exist in the house. Answers 429 when the address or the house has no room for more misses.
 */
export function recusaPorErros(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  pedidos: readonly string[],
  achados: readonly string[],
): FastifyReply | undefined {
  const ausentes = pedidos.filter((code) => !achados.includes(code))
  const r = ctx.codigos.consultar(bancaOf(request).id, request.ip, pedidos, ausentes)
  return r.ok ? undefined : tooManyAttempts(reply, r)
}

/**
 * A kind of creation open to the PIN alone, bounded per address and per house: `recusa` before
 * creating (answered 429), `gastar` once something was created.
 */
export function criacoes(ctx: ServerContext, tipo: 'bilhetes' | 'compras', request: FastifyRequest) {
  const contas: Contas = [
    [`${tipo}:ip:${addressKey(request.ip)}`, ctx.limites[`${tipo}PorEndereco`]],
    [`${tipo}:banca:${bancaOf(request).id}`, ctx.limites[`${tipo}PorBanca`]],
  ]
  return {
    recusa: (reply: FastifyReply) => {
      const r = recusaDeTodas(ctx.cotas, contas)
      return r && tooManyAttempts(reply, r)
    },
    gastar: () => gastarTodas(ctx.cotas, contas),
  }
}

const auth: RouteModule = (app, ctx) => {
  // Unknown logins still pay for one scrypt, so the answer time does not tell which logins exist.
  let decoy: Promise<string> | undefined
  const decoyHash = () => (decoy ??= hashPassword('', ctx.scryptN))

  app.post('/auth/pin', { schema: { body: PinBody } }, async (request, reply) => {
    const { pin } = request.body
    // Correct PINs too: each opens a session, and one address may not crowd the house's out.
    const entrada = `entrada:${addressKey(request.ip)}`
    const cheia = ctx.cotas.recusa(entrada, ctx.limites.entradasPorEndereco)
    if (cheia) return tooManyAttempts(reply, cheia)
    const attempt = await ctx.throttle.begin(`pin:${pin}`, request.ip)
    if (!attempt.ok) return tooManyAttempts(reply, attempt)
    const banca = bancaByPin(ctx.db, pin)
    const outcome = await attempt.finish(banca !== undefined)
    if (!outcome.ok) return tooManyAttempts(reply, outcome)
    if (!banca) return sendError(reply, 401, 'PIN inválido')
    ctx.cotas.gastar(entrada, ctx.limites.entradasPorEndereco, 1)
    return {
      // The app sends its stored token with every request, this one included: a re-sign-in renews it.
      token_pin: ctx.sessions.open('banca', banca.id, headerValue(request, 'auth-pin'), request.ip),
      gerente: banca.gerente,
      configuracoes: banca.configuracoes,
    }
  })

  // Managers are answered like anyone else; the app itself refuses them after the answer.
  app.post('/auth/login', { schema: { body: LoginBody } }, async (request, reply) => {
    const { login, password } = request.body
    const attempt = await ctx.throttle.begin(`login:${login}`, request.ip, { limitSuccesses: true })
    if (!attempt.ok) return tooManyAttempts(reply, attempt)
    const usuario = usuarioByLogin(ctx.db, login)
    let valid: boolean
    try {
      valid = await verifyPassword(password, usuario?.senha_hash ?? (await decoyHash()), ctx.senhas)
    } catch (error) {
      attempt.cancel()
      if (!(error instanceof FilaCheia)) throw error
      reply.header('Retry-After', 5)
      return sendError(reply, 503, 'Servidor ocupado. Tente novamente em instantes.')
    }
    const outcome = await attempt.finish(usuario !== undefined && valid)
    if (!outcome.ok) return tooManyAttempts(reply, outcome)
    if (!usuario || !valid) return sendError(reply, 401, 'Usuário ou senha inválidos')
    return { token: ctx.sessions.open('usuario', usuario.id, bearerToken(request)), user: userRecord(usuario) }
  })
}

export default auth
