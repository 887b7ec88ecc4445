/*
 * Builds the details controller from the dependencies both ticket screens share plus the few only
 * this one needs.
 */
import type { ServicosDaMoldura } from '@/app/servicosDaMoldura'
import { ConsultarApostaCtrl } from './ConsultarApostaCtrl'
import { depsDeSegundaVia, type ServicosDeBilhete, type ServicosDeBilheteDaMoldura } from './servicosDeBilhete'

/** Ticket details for one visit, wired to the process-wide services. */
export function criarConsultarAposta(
  s: ServicosDeBilhete,
  m: ServicosDeBilheteDaMoldura & Pick<ServicosDaMoldura, 'clipboard' | 'EstatisticaService'>,
): ConsultarApostaCtrl {
  return new ConsultarApostaCtrl({
    ...depsDeSegundaVia(s, m),
    // The clipboard is looked up at each copy, not while the controller is built.
    copiar: (text) => m.clipboard().writeText(text),
    abrirEstatisticas: (partida) => m.EstatisticaService().openModal(partida),
    // Replaces the details' history entry, so going back does not return to it.
    semBilhete: () => void s.nav.go('app.minhas-apostas', {}, { replace: true }),
    parametros: () => s.nav.params(),
  })
}
