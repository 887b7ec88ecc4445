import { Big, decimalExato, finito, positivo } from '@/shared/decimal'
import { centavos, reais } from '@/shared/money'
import type { LimitesConfig } from '@/gerente/types'
import type { LimitesCartao } from './types'

// The bet slip's amounts, as plain functions of what is on the slip. Money is in whole centavos
// inside and leaves as an amount with at most two decimals; prices multiply on decimal digits.

/** Total odds: the product of the prices in list order, capped; 0 for an empty slip. */
export function calcularCotacaoTotal(cotacoes: readonly unknown[], multiplicadorMaximo?: unknown): number {
  if (cotacoes.length === 0) return 0
  let total = new Big(1)
  for (const c of cotacoes) {
    const d = decimalExato(c)
    if (!d) return NaN
    total = total.times(d)
  }
  const max = positivo(multiplicadorMaximo)
  return max !== undefined && total.gt(max) ? max : total.toNumber()
}

const porCento = (valor: Big, percentual: number) => valor.times(percentual).div(100).round(0, Big.roundHalfUp)

/** The prize a ticket would pay, and the agent's commission taken off it, both in reais. */
export interface PremioDoCartao {
  premio: number
  comissao: number
}

/**
 * The possible prize: total odds × stake, capped at the prize limit, less the agent's prize
 * commission, which is that percentage of the capped prize. 0 without a stake or a selection.
 */
export function calcularPremio(p: {
  cotacaoTotal: number
  valorAposta: number | null | undefined
  selecoes: number
  premioMaximo?: unknown
  comissaoPercentual: number
}): PremioDoCartao {
  const stake = centavos(p.valorAposta)
  if (stake === null || stake <= 0 || p.selecoes === 0 || !Number.isFinite(p.cotacaoTotal)) {
    return { premio: 0, comissao: 0 }
  }
  let bruto = new Big(p.cotacaoTotal).times(stake).round(0, Big.roundHalfUp)
  const max = centavos(positivo(p.premioMaximo))
  if (max !== null && bruto.gt(max)) bruto = new Big(max)
  const comissao = p.comissaoPercentual > 0 ? porCento(bruto, p.comissaoPercentual) : new Big(0)
  return { premio: reais(bruto.minus(comissao).toNumber()), comissao: reais(comissao.toNumber()) }
}

/** `percentual` % of a prize, to the centavo, half up as the server rounds it. */
export function comissaoDoPremio(valorPremio: number | null | undefined, percentual: number): number {
  const premio = centavos(valorPremio)
  if (premio === null || percentual <= 0) return 0
  return reais(porCento(new Big(premio), percentual).toNumber())
}

/**
 * A quick amount added to the stake (an empty stake counts as 0), to the centavo, stopping at the
 * house's maximum when there is one.
 */
export function somarAoValor(valorAposta: number | null | undefined, quantia: number, maximo?: number): number {
  const soma = (centavos(valorAposta) ?? 0) + (centavos(quantia) ?? 0)
  const max = maximo === undefined ? null : centavos(maximo)
  return reais(max !== null && max > 0 && soma > max ? max : soma)
}

export type ForaDosLimites = 'abaixo' | 'acima' | null

/** Where a typed stake (centavos) stands against the bounds of the stake field. */
export function foraDosLimites(valor: number, minimo?: number, maximo?: number): ForaDosLimites {
  const min = minimo === undefined ? null : centavos(minimo)
  const max = maximo === undefined ? null : centavos(maximo)
  if (min !== null && valor < min) return 'abaixo'
  if (max !== null && valor > max) return 'acima'
  return null
}

/**
 * What a credit still lets the client stake: its `amount`, which the server lowers by every stake
 * (what was spent moves to `amount_used`). Undefined when unreadable.
 */
export const saldoDoCredito = (credito: { amount?: unknown } | null | undefined): number | undefined =>
  finito(credito?.amount)

/** A credit whose balance is below the stake keeps the ticket from being placed. */
export function saldoInsuficiente(saldo: unknown, valorAposta: number | null | undefined): boolean {
  const s = centavos(saldo)
  return s !== null && s < (centavos(valorAposta) ?? 0)
}

/** The limits as the slip keeps them: a stake bound that is a number other than 0 becomes its text. */
export function limitesDoCartao(limites: LimitesConfig): LimitesCartao {
  const c: LimitesCartao = { ...limites }
  for (const campo of ['valor_aposta_minima', 'valor_aposta_maxima'] as const) {
    const v = finito(c[campo])
    if (v !== undefined && v !== 0) c[campo] = String(v)
  }
  return c
}
