import type { FastifyReply, FastifyRequest } from 'fastify'
import { bancaOf, type ServerContext } from './context.js'
import { agenteDaBanca, quemDe } from './guards.js'
import { gastarTodas, recusaDeTodas, type Contas } from './quotas.js'
import { addressKey, type Refused } from './throttle.js'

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
