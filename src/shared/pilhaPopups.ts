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

/** Our stamp on the history entry the popups opened on, beside the router's own fields. */
const MARCA = 'palmoraPopups'
/** On the app's first entry: an entry of the same address was put in front of it. */
const DUPLICADA = 'palmoraDuplicada'
const campo = (state: unknown, nome: string): unknown =>
  typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[nome] : undefined

/**
 * The browser's back with a popup open closes that popup and puts the address back, before the router
 * hears of it (a capturing listener on the window runs before the router's). An address typed in the
 * tab, or a link followed, is no back: the popups close and the router opens that address.
 */
export function voltarFechaPopups(pilha: PilhaPopups, janela: Window): () => void {
  let devolvendo = false
  // Where the history stood when the popups opened, and the stamp put on that entry.
  let antes: number | undefined
  let marca = 0
  pilha.aoAbrirPrimeiro = () => {
    const state: unknown = janela.history.state
    const atual = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {}
    antes = posicao(state)
    marca++
    try {
      if ('back' in atual && atual['back'] === null) {
        // Nothing of the app behind this entry (the router's "back" is null): back would leave the page
        // before the popup could close. An entry of the same address goes in front, for back to land on.
        const position = (antes ?? 0) + 1
        janela.history.replaceState({ ...atual, [DUPLICADA]: true }, '')
        janela.history.pushState({ ...atual, back: atual['current'], position, [MARCA]: marca }, '')
        antes = position
      } else {
        janela.history.replaceState({ ...atual, [MARCA]: marca }, '')
      }
    } catch {
      // Without the stamp, the step back is still put back; only where it lands goes unchecked.
    }
  }
  const aoVoltar = (e: PopStateEvent) => {
    if (devolvendo) {
      // The step that put the address back: on the popups' entry the router stays as it is; anywhere
      // else (the step went the wrong way) the router follows the address, so screen and address agree.
      devolvendo = false
      if (campo(e.state, MARCA) === marca) e.stopImmediatePropagation()
      return
    }
    if (pilha.quantos() === 0) {
      // Back from the entry put in front of the app's first one, with nothing open: the same address,
      // so back goes on to where it leads (out of the app).
      if (campo(e.state, DUPLICADA) === true) {
        e.stopImmediatePropagation()
        janela.history.go(-1)
      }
      return
    }
    // A new address: the entry has no state yet, neither the router's nor ours.
    if (e.state === null) {
      while (pilha.fecharTopo());
      return
    }
    e.stopImmediatePropagation()
    pilha.fecharTopo()
    const agora = posicao(e.state)
    // The router gives an address typed in the tab the position of the entry before it; back from
    // there is one step, as it is whenever the positions say nothing.
    const passos = antes !== undefined && agora !== undefined && antes !== agora ? antes - agora : 1
    devolvendo = true
    janela.history.go(passos)
  }
  janela.addEventListener('popstate', aoVoltar, { capture: true })
  return () => {
    janela.removeEventListener('popstate', aoVoltar, { capture: true })
    pilha.aoAbrirPrimeiro = undefined
  }
}
