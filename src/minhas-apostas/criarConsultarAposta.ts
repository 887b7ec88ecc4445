import { reactive } from 'vue'
import type { Clipboard } from '@/platform/clipboard/types'
import type { EstatisticaService } from '@/estatisticas/EstatisticaService'
import { ConsultarApostaCtrl } from './ConsultarApostaCtrl'
import { depsDeSegundaVia, type ServicosDeBilhete } from './servicosDeBilhete'

export interface ServicosDetalhes extends ServicosDeBilhete {
  clipboard: Clipboard
  estatisticas: EstatisticaService
}

/** Ticket details for one visit, made reactive for its screen. */
export function criarConsultarAposta(s: ServicosDetalhes): ConsultarApostaCtrl {
  return reactive(
    new ConsultarApostaCtrl({
      ...depsDeSegundaVia(s),
      copiar: (text) => s.clipboard.writeText(text),
      abrirEstatisticas: (partida) => s.estatisticas.openModal(partida),
      semBilhete: () => void s.nav.go('app.minhas-apostas', {}, { replace: true }),
    }),
  ) as ConsultarApostaCtrl
}
