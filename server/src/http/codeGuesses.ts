import { gastarTodas, recusaDeTodas, type Contas, type Cotas } from './quotas.js'
import type { Limites } from './limits.js'
import { createMemoria } from './memory.js'
import { addressKey, type Refused } from './throttle.js'

/** Who looks a code up: the client's address and the hash of its device's house token. */
export interface Quem {
  endereco: string
  token: string
}

export interface VigiaCodigos {
  /**
   * Before answering a lookup of `pedidos`, of which `ausentes` do not exist in the house. Codes
   * this address or this device already asked for or was handed are known; the others need room in
   * the address's and the device's quotas and, for a caller that missed recently, in the house's, else
   * the lookup is refused. That decision never depends on which codes exist, so a refusal tells
   * nothing; then only the misses are spent.
   */
  consultar(
    bancaId: string,
    quem: Quem,
    pedidos: readonly string[],
    ausentes: readonly string[],
  ): Refused | { ok: true }
  /** Codes handed to this address and device (a ticket placed, a credit bought or sold): asking for them is free. */
  conhecer(bancaId: string, quem: Quem, codes: readonly string[]): void
}

/**
 * New codes a caller that has not missed lately may still look up at once when strangers have spent
 * the house's quota: a person checks one code, and a guesser gets this few per fresh address and device.
 */
export const NOVOS_SEM_COTA_DA_BANCA = 3

/** Counts the misses of code lookups per address, per device and per house (the bounds are explained in limits.ts). */
export function createVigiaCodigos(limites: Limites, cotas: Cotas, now: () => number): VigiaCodigos {
  const conhecidos = createMemoria(limites.memoriaErrosMs, now)
  const chaves = (bancaId: string, quem: Quem, code: string) => [
    `${bancaId}\u0000${addressKey(quem.endereco)}\u0000${code}`,
    `${bancaId}\u0000tok:${quem.token}\u0000${code}`,
  ]

  function conhecer(bancaId: string, quem: Quem, codes: readonly string[]): void {
    for (const code of codes) for (const k of chaves(bancaId, quem, code)) conhecidos.lembrar(k)
  }

  return {
    conhecer,
    consultar(bancaId, quem, pedidos, ausentes) {
      const novos = new Set(pedidos.filter((code) => !chaves(bancaId, quem, code).some((k) => conhecidos.lembra(k))))
      if (novos.size > 0) {
        const proprias: Contas = [
          [`ip:${addressKey(quem.endereco)}`, limites.errosPorEndereco],
          [`tok:${quem.token}`, limites.errosPorEndereco],
        ]
        const casa: Contas = [[`banca:${bancaId}`, limites.errosPorBanca]]
        const recusa = recusaDeTodas(cotas, proprias, novos.size)
        if (recusa) return recusa
        // The house's quota bounds the callers that miss; one that has not missed lately is not held by it.
        const limpo = proprias.every(([chave, cota]) => cotas.restante(chave, cota) >= cota.rajada)
        const daCasa = recusaDeTodas(cotas, casa, novos.size)
        if (daCasa && !(limpo && novos.size <= NOVOS_SEM_COTA_DA_BANCA)) return daCasa
        const erros = new Set(ausentes.filter((code) => novos.has(code))).size
        gastarTodas(cotas, [...proprias, ...casa], erros)
      }
      conhecer(bancaId, quem, pedidos)
      return { ok: true }
    },
  }
}
