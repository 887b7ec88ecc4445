import { reactive } from 'vue'
import type { Logger } from '@/shared/log'
import type { LocalStore } from '@/shared/store/localStorage'
import type { Ui } from '@/shared/ui/types'
import type { AppConfig } from '@/shared/config/appConfig'
import type { Navigator } from '@/app/states'
import type { ConfiguracoesService } from '@/gerente/ConfiguracoesService'
import type { UserRecord } from '@/login/types'
import type { PrintProvider } from '@/impressao/PrintProvider'
import type { CompartilharService } from '@/compartilhar/CompartilharService'
import type { Clipboard } from '@/platform/clipboard/types'
import type { EstatisticaService } from '@/estatisticas/EstatisticaService'
import type { BilhetesResource } from './BilhetesResource'
import type { Comprovante } from './bilhete'
import { ConsultarApostaCtrl } from './ConsultarApostaCtrl'
import { passoDeImpressao } from './passoDeImpressao'

export interface ServicosDetalhes {
  bilhetesResource: Pick<BilhetesResource, 'buscarResultado'>
  configuracoes: Pick<ConfiguracoesService, 'configuracoesDaBanca'>
  usuario: () => UserRecord | null
  config: () => AppConfig
  store: LocalStore
  ui: Ui
  nav: Navigator
  log: Logger
  printProvider: () => Pick<PrintProvider, 'print'>
  comprovante: Comprovante
  compartilhar: CompartilharService
  clipboard: Clipboard
  estatisticas: EstatisticaService
}

/** Ticket details for one visit, made reactive for its screen. */
export function criarConsultarAposta(s: ServicosDetalhes): ConsultarApostaCtrl {
  return reactive(
    new ConsultarApostaCtrl({
      resource: s.bilhetesResource,
      configuracoes: s.configuracoes,
      usuario: s.usuario,
      config: s.config,
      ui: s.ui,
      log: s.log,
      whatsApp: (text, url) => s.compartilhar.whatsApp(text, url),
      copiar: (text) => s.clipboard.writeText(text),
      ...passoDeImpressao(s),
      comprovante: s.comprovante,
      abrirEstatisticas: (partida) => s.estatisticas.openModal(partida),
      semBilhete: () => void s.nav.go('app.minhas-apostas', {}, { replace: true }),
    }),
  ) as ConsultarApostaCtrl
}
