/*
 * Reads the app's services record once and returns it beside a bundle for the ticket screens.
 */
import { useServicos } from '@/app/context'
import { createBilhetesResource } from './BilhetesResource'
import type { ServicosDeBilhete } from './servicosDeBilhete'

/** The ticket screens' services, taken from the app's services record. */
export function usarServicosDeBilhete() {
  const s = useServicos()
  const servicos: ServicosDeBilhete = {
    bilhetesResource: createBilhetesResource(s.http),
    configuracoes: s.configuracoes(),
    // Kept as a function, so each call reads the user of that moment rather than the one at
    // set-up.
    usuario: () => s.usuario().get(),
    config: s.config,
    store: s.store,
    ui: s.ui,
    nav: s.nav,
    log: s.log,
    printProvider: () => s.printProvider(),
    comprovante: s.comprovante(),
    compartilhar: s.compartilhar(),
  }
  return { s, servicos }
}
