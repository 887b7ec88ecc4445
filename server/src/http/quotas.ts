import type { Refused } from './throttle.js'

/**
 * A quota: up to `rajada` at once, refilled at `porHora`. A key that stays quiet gets its whole burst
 * back, so what one key can do in a span T is at most rajada + porHora × T.
 */
export interface Cota {
  rajada: number
  porHora: number
}

/** Reads "burst,per hour" (e.g. "250,3"), the form the quota settings take. */
export function lerCota(texto: string): Cota | undefined {
  const m = /^\s*(\d+)\s*,\s*(\d+(?:\.\d+)?)\s*$/.exec(texto)
  if (!m) return undefined
  const cota = { rajada: Number(m[1]), porHora: Number(m[2]) }
  return cota.rajada >= 1 && cota.porHora > 0 ? cota : undefined
}

export interface Cotas {
  /** Whole units `chave` may spend now. */
  restante(chave: string, cota: Cota): number
  /** Spends `n` units (never below zero). */
  gastar(chave: string, cota: Cota, n: number): void
  /** How long until `n` units (at most the burst) are there. */
  esperaMs(chave: string, cota: Cota, n: number): number
  /** The refusal when `chave` has fewer than `n` units now, with how long to wait; else undefined. */
  recusa(chave: string, cota: Cota, n?: number): Refused | undefined
}

interface Balde {
  gasto: number
  em: number
}

const MAX_CHAVES = 100_000
const HORA_MS = 3_600_000

export function createCotas(now: () => number): Cotas {
  // Only what was spent is kept: a key absent from the map has its whole burst.
  const baldes = new Map<string, Balde>()

  function gastoAgora(chave: string, cota: Cota, at: number): number {
    const balde = baldes.get(chave)
    if (!balde) return 0
    const gasto = Math.max(0, balde.gasto - ((at - balde.em) * cota.porHora) / HORA_MS)
    if (gasto === 0) baldes.delete(chave)
    return gasto
  }

  const restante = (chave: string, cota: Cota) => Math.floor(cota.rajada - gastoAgora(chave, cota, now()) + 1e-9)
  const esperaMs = (chave: string, cota: Cota, n: number) => {
    const falta = Math.min(n, cota.rajada) - (cota.rajada - gastoAgora(chave, cota, now()))
    return falta <= 0 ? 0 : Math.ceil((falta * HORA_MS) / cota.porHora)
  }

  return {
    restante,
    esperaMs,
    recusa(chave, cota, n = 1) {
      // More than the burst never fits: the wait is at least a second, so it is never "now".
      return restante(chave, cota) >= n
        ? undefined
        : { ok: false, retryAfterMs: Math.max(1000, esperaMs(chave, cota, n)) }
    },
    gastar(chave, cota, n) {
      if (n <= 0) return
      const at = now()
      const gasto = Math.min(cota.rajada, gastoAgora(chave, cota, at) + n)
      baldes.delete(chave)
      baldes.set(chave, { gasto, em: at })
      // Keys rotated on purpose: the least recently used go first.
      for (const velha of baldes.keys()) {
        if (baldes.size <= MAX_CHAVES) break
        baldes.delete(velha)
      }
    },
  }
}

/** Quotas spent together (an address's and a house's), each under its own key. */
export type Contas = readonly (readonly [chave: string, cota: Cota])[]

/** Refused when any of them lacks `n` units, with the longest of their waits. */
export function recusaDeTodas(cotas: Cotas, contas: Contas, n = 1): Refused | undefined {
  const recusas = contas.flatMap(([chave, cota]) => cotas.recusa(chave, cota, n) ?? [])
  return recusas.length === 0 ? undefined : { ok: false, retryAfterMs: Math.max(...recusas.map((r) => r.retryAfterMs)) }
}

export function gastarTodas(cotas: Cotas, contas: Contas, n = 1): void {
  for (const [chave, cota] of contas) cotas.gastar(chave, cota, n)
}
