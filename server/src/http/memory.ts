/** Keys remembered for a while, the least recently remembered dropped first past `max`. */
export interface Memoria {
  /** Remembers `chave` for the memory's span from now (again: the span starts over). */
  lembrar(chave: string): void
  lembra(chave: string): boolean
}

export function createMemoria(duracaoMs: number, now: () => number, max = 100_000): Memoria {
  const ate = new Map<string, number>()
  return {
    lembrar(chave) {
      ate.delete(chave)
      ate.set(chave, now() + duracaoMs)
      for (const velha of ate.keys()) {
        if (ate.size <= max) break
        ate.delete(velha)
      }
    },
    lembra(chave) {
      const fim = ate.get(chave)
      if (fim === undefined) return false
      if (fim > now()) return true
      ate.delete(chave)
      return false
    },
  }
}
