import { gastarTodas, recusaDeTodas, type Contas, type Cotas } from './cotas.js'
import type { Limites } from './limites.js'
import { addressKey, type Refused } from './throttle.js'

export interface VigiaCodigos {
  /**
   * Before answering a lookup of `pedidos`, of which `ausentes` do not exist in the house. Codes
   * this address already asked for or was handed are known; the others need room in the address's
   * quota and in the house's, else the lookup is refused. That decision never depends on which
   * codes exist, so a refusal tells nothing; then only the misses are spent.
   */
  consultar(
    bancaId: string,
    endereco: string,
    pedidos: readonly string[],
    ausentes: readonly string[],
  ): Refused | { ok: true }
  /** Codes handed to this address (a ticket it placed, a credit it bought): asking for them is free. */
  conhecer(bancaId: string, endereco: string, codes: readonly string[]): void
}

const MAX_LEMBRADOS = 100_000

/** Counts the misses of code lookups per address and per house (the bounds are explained in limites.ts). */
export function createVigiaCodigos(limites: Limites, cotas: Cotas, now: () => number): VigiaCodigos {
  // Codes each address asked for or was handed, with when the memory ends; least recently asked first.
  const conhecidos = new Map<string, number>()
  const chave = (bancaId: string, endereco: string, code: string) =>
    `${bancaId}\u0000${addressKey(endereco)}\u0000${code}`

  function conhecer(bancaId: string, endereco: string, codes: readonly string[]): void {
    const ate = now() + limites.memoriaErrosMs
    for (const code of codes) {
      const k = chave(bancaId, endereco, code)
      conhecidos.delete(k)
      conhecidos.set(k, ate)
    }
    for (const velho of conhecidos.keys()) {
      if (conhecidos.size <= MAX_LEMBRADOS) break
      conhecidos.delete(velho)
    }
  }

  return {
    conhecer,
    consultar(bancaId, endereco, pedidos, ausentes) {
      const at = now()
      const novos = new Set(pedidos.filter((code) => (conhecidos.get(chave(bancaId, endereco, code)) ?? 0) <= at))
      if (novos.size > 0) {
        const contas: Contas = [
          [`ip:${addressKey(endereco)}`, limites.errosPorEndereco],
          [`banca:${bancaId}`, limites.errosPorBanca],
        ]
        const recusa = recusaDeTodas(cotas, contas, novos.size)
        if (recusa) return recusa
        const erros = new Set(ausentes.filter((code) => novos.has(code))).size
        gastarTodas(cotas, contas, erros)
      }
      conhecer(bancaId, endereco, pedidos)
      return { ok: true }
    },
  }
}
