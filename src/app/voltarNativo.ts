import type { PilhaPopups } from '@/shared/pilhaPopups'
import type { Navigator } from '@/shared/navegacao'

/** Where the phone's back key leaves the app: the match list, and the screens outside the frame. */
const PRIMEIRAS = [/^\/app\/partidas(\?|$)/, /^\/gerente(\?|$)/, /^\/banca\//]

/**
 * The phone's back key: closes the topmost popup, else goes back through the app's history, else
 * returns to the match list, and leaves the app only from a first screen.
 */
export function createVoltarNativo(d: {
  pilha: Pick<PilhaPopups, 'fecharTopo'>
  nav: Pick<Navigator, 'canGoBack' | 'back' | 'go' | 'currentPath'>
  sair: () => void
}): () => void {
  return () => {
    if (d.pilha.fecharTopo()) return
    if (d.nav.canGoBack()) return d.nav.back()
    if (PRIMEIRAS.some((p) => p.test(d.nav.currentPath()))) return d.sair()
    void d.nav.go('app.partidas', {}, { root: true })
  }
}
