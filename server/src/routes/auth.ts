import { Type } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { bancaOf, bearerToken, headerValue, sendError, type RouteModule, type ServerContext } from '../http/context.js'
import { FilaCheia, HASHES_POR_ENDERECO, hashPassword, verifyPassword } from '../http/passwords.js'
import { bancaByPin, TIPO_PERFIL, userRecord, usuarioByLogin, type UsuarioRow } from '../dominio/records.js'
import type { Quem } from '../http/adivinhacao.js'
import { tokenHash } from '../http/sessions.js'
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

/**
 * Before a lookup by code with the PIN alone is answered: `achados` are those of `pedidos` that
 * exist in the house. Answers 429 when the caller has no room for more misses; an agent of the house
 * is never held by them. A lookup that found a code marks the device as one that succeeded before.
 */
export function recusaPorErros(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  pedidos: readonly string[],
  achados: readonly string[],
): FastifyReply | undefined {
  const quem = quemDe(request)
  const bancaId = bancaOf(request).id
  if (agenteDaBanca(ctx, request)) {
    ctx.codigos.conhecer(bancaId, quem, pedidos)
    return undefined
  }
  const ausentes = pedidos.filter((code) => !achados.includes(code))
  const r = ctx.codigos.consultar(bancaId, quem, pedidos, ausentes)
  if (!r.ok) return tooManyAttempts(reply, r)
  if (achados.length > 0) ctx.dispositivos.lembrar(quem.token)
  return undefined
}

/** Quotas checked before creating (answered 429) and others spent once something was created. */
function cotasDeCriacao(ctx: ServerContext, verificar: Contas, gastar: Contas) {
  return {
    recusa: (reply: FastifyReply) => {
      const r = recusaDeTodas(ctx.cotas, verificar)
      return r && tooManyAttempts(reply, r)
    },
    gastar: () => gastarTodas(ctx.cotas, gastar),
  }
}

/**
 * A kind of creation open to the PIN alone, bounded per address, per device and per house. A device
 * that succeeded before keeps its own allowance when strangers have spent the house's.
 */
export function criacoes(ctx: ServerContext, tipo: 'bilhetes' | 'compras', request: FastifyRequest) {
  const { token } = quemDe(request)
  const proprio = ctx.limites[`${tipo}PorEndereco`]
  const proprias: Contas = [
    [`${tipo}:ip:${addressKey(request.ip)}`, proprio],
    [`${tipo}:tok:${token}`, proprio],
  ]
  const todas: Contas = [...proprias, [`${tipo}:banca:${bancaOf(request).id}`, ctx.limites[`${tipo}PorBanca`]]]
  const limite = cotasDeCriacao(ctx, ctx.dispositivos.lembra(token) ? proprias : todas, todas)
  return {
    recusa: limite.recusa,
    gastar: () => {
      limite.gastar()
      ctx.dispositivos.lembrar(token)
    },
  }
}

/** An agent's own tickets: far above what a counter places, far below a flood. */
export function criacoesDoAgente(ctx: ServerContext, agenteId: string) {
  const { porSegundo, porHora } = ctx.limites.bilhetesPorAgente
  const contas: Contas = [
    [`bilhetes:agente:s:${agenteId}`, { rajada: porSegundo, porHora: porSegundo * 3600 }],
    [`bilhetes:agente:h:${agenteId}`, { rajada: porHora, porHora }],
  ]
  return cotasDeCriacao(ctx, contas, contas)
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
    // Where this login succeeded before, its check goes first; elsewhere a locked or slowed address is
    // refused before any hash, and an address has at most two checks running or waiting.
    const daqui = `${login}|${addressKey(request.ip)}`
    const conhecido = ctx.logins.lembra(daqui)
    const attempt = await ctx.throttle.begin(`login:${login}`, request.ip, {
      limitSuccesses: true,
      ...(!conhecido && { costly: { perAddress: HASHES_POR_ENDERECO } }),
    })
    if (!attempt.ok) return tooManyAttempts(reply, attempt)
    const usuario = usuarioByLogin(ctx.db, login)
    let valid: boolean
    try {
      valid = await verifyPassword(password, usuario?.senha_hash ?? (await decoyHash()), ctx.senhas, {
        primeiro: conhecido,
      })
    } catch (error) {
      if (!(error instanceof FilaCheia)) {
        attempt.cancel()
        throw error
      }
      // A busy answer is one more attempt of that address: a flood of them locks it like failures do.
      attempt.busy()
      reply.header('Retry-After', 5)
      return sendError(reply, 503, 'Servidor ocupado. Tente novamente em instantes.')
    }
    const outcome = await attempt.finish(usuario !== undefined && valid)
    if (!outcome.ok) return tooManyAttempts(reply, outcome)
    if (!usuario || !valid) return sendError(reply, 401, 'Usuário ou senha inválidos')
    ctx.logins.lembrar(daqui)
    return { token: ctx.sessions.open('usuario', usuario.id, bearerToken(request)), user: userRecord(usuario) }
  })
}

export default auth
