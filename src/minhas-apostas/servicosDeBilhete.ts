import type { Logger } from '@/shared/log'
import type { LocalStore } from '@/shared/store/localStorage'
import type { Ui } from '@/shared/ui/types'
import type { AppConfig } from '@/shared/config/appConfig'
import type { Navigator } from '@/app/states'
import type { ConfiguracoesService } from '@/gerente/ConfiguracoesService'
import type { UserRecord } from '@/login/types'
import type { PrintProvider } from '@/impressao/PrintProvider'
import type { CompartilharService } from '@/compartilhar/CompartilharService'
import type { Comprovante } from './bilhete'
import type { BilhetesResource } from './BilhetesResource'
import { passoDeImpressao } from './passoDeImpressao'

/** What the details and the validation screens need to show a ticket and hand out its second copy. */
export interface ServicosDeBilhete {
  bilhetesResource: BilhetesResource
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
}

/** The controller dependencies both ticket screens take from those services. */
export function depsDeSegundaVia(s: ServicosDeBilhete) {
  return {
    resource: s.bilhetesResource,
    configuracoes: s.configuracoes,
    usuario: s.usuario,
    config: s.config,
    ui: s.ui,
    log: s.log,
    whatsApp: (text: string, url?: string) => s.compartilhar.whatsApp(text, url),
    ...passoDeImpressao(s),
    comprovante: s.comprovante,
  }
}
