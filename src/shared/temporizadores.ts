/** The one-shot timers of a screen's logic, all cleared when the screen goes. */
export class Temporizadores {
  // Each pending timer with what ends its wait when it is cleared.
  private readonly ativos = new Map<ReturnType<typeof setTimeout>, () => void>()

  /** Runs `fn` after `ms`; the function returned cancels it. */
  depois(ms: number, fn: () => void): () => void {
    const t = setTimeout(() => {
      this.ativos.delete(t)
      fn()
    }, ms)
    this.ativos.set(t, () => undefined)
    return () => {
      clearTimeout(t)
      this.ativos.delete(t)
    }
  }

  /** Resolves true after `ms`, or false when the timers were cleared first. */
  esperar(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.ativos.delete(t)
        resolve(true)
      }, ms)
      this.ativos.set(t, () => resolve(false))
    })
  }

  limpar(): void {
    for (const [t, cancelar] of this.ativos) {
      clearTimeout(t)
      cancelar()
    }
    this.ativos.clear()
  }
}
