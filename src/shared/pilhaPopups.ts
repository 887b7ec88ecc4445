/**
 * The popups open now, the last opened on top. Back (the browser's, or the phone's key) closes the
 * topmost one before it may leave the screen.
 */
export interface PilhaPopups {
  /** A popup opened; `fechar` closes it. Returns what takes it off the stack once it closed by itself. */
  abrir(fechar: () => void): () => void
  /** Closes the topmost popup; false when none is open, so back may leave the screen. */
  fecharTopo(): boolean
  quantos(): number
  /** Called whenever a popup opens while none was open. */
  aoAbrirPrimeiro?: () => void
}

export function createPilhaPopups(): PilhaPopups {
  const abertos: { fechar: () => void }[] = []
  const tirar = (p: { fechar: () => void }) => {
    const i = abertos.lastIndexOf(p)
    if (i >= 0) abertos.splice(i, 1)
  }
  const pilha: PilhaPopups = {
    abrir(fechar) {
      const p = { fechar }
      abertos.push(p)
      if (abertos.length === 1) pilha.aoAbrirPrimeiro?.()
      return () => tirar(p)
    },
    fecharTopo() {
      const p = abertos.pop()
      if (!p) return false
      p.fechar()
      return true
    },
    quantos: () => abertos.length,
  }
  return pilha
}

/** The history position the router keeps in each entry's state, when it is there. */
const posicao = (state: unknown): number | undefined => {
  const p = typeof state === 'object' && state !== null ? (state as { position?: unknown }).position : undefined
  return typeof p === 'number' ? p : undefined
}

/**
 * The browser's back with a popup open closes that popup and puts the address back, before the router
 * hears of it (a capturing listener on the window runs before the router's).
 */
export function voltarFechaPopups(pilha: PilhaPopups, janela: Window): () => void {
  let devolvendo = false
  // Where the history stood when the popups opened: back from there is put back by the same steps.
  let antes: number | undefined
  pilha.aoAbrirPrimeiro = () => (antes = posicao(janela.history.state))
  const aoVoltar = (e: PopStateEvent) => {
    const agora = posicao(e.state)
    if (devolvendo) {
      // The step that put the address back.
      devolvendo = false
      e.stopImmediatePropagation()
      return
    }
    if (pilha.quantos() === 0) return
    e.stopImmediatePropagation()
    pilha.fecharTopo()
    devolvendo = true
    const passos = antes !== undefined && agora !== undefined ? antes - agora : 1
    if (passos === 0) {
      devolvendo = false
      return
    }
    janela.history.go(passos)
  }
  janela.addEventListener('popstate', aoVoltar, { capture: true })
  return () => {
    janela.removeEventListener('popstate', aoVoltar, { capture: true })
    pilha.aoAbrirPrimeiro = undefined
  }
}
