import { reactive } from 'vue'
import type { AppBus } from '@/shared/events'
import type { Logger } from '@/shared/log'
import type { LocalStore } from '@/shared/store/localStorage'
import type { Ui } from '@/shared/ui/types'
import type { AppConfig } from '@/shared/config/appConfig'
import type { Navigator } from '@/app/states'
import type { ConfiguracoesService } from '@/gerente/ConfiguracoesService'
import type { UserRecord } from '@/login/types'
import type { PrintProvider } from '@/impressao/PrintProvider'
import type { CompartilharService } from '@/compartilhar/CompartilharService'
import type { BilhetesResource } from '@/minhas-apostas/BilhetesResource'
import type { Comprovante } from '@/minhas-apostas/bilhete'
import { passoDeImpressao } from '@/minhas-apostas/passoDeImpressao'
import { ValidarCtrl } from './ValidarCtrl'

export interface ServicosValidar {
  bilhetesResource: Pick<BilhetesResource, 'buscarValidar' | 'validar' | 'buscar'>
  configuracoes: Pick<ConfiguracoesService, 'configuracoesDaBanca'>
  usuario: () => UserRecord | null
  config: () => AppConfig
  bus: AppBus
  store: LocalStore
  ui: Ui
  nav: Navigator
  log: Logger
  printProvider: () => Pick<PrintProvider, 'print'>
  comprovante: Comprovante
  compartilhar: CompartilharService
}

/** The validation screen's logic, kept with its screen between visits. */
export function criarValidar(s: ServicosValidar): ValidarCtrl {
  return reactive(
    new ValidarCtrl({
      resource: s.bilhetesResource,
      configuracoes: s.configuracoes,
      usuario: s.usuario,
      config: s.config,
      bus: s.bus,
      ui: s.ui,
      log: s.log,
      whatsApp: (text, url) => s.compartilhar.whatsApp(text, url),
      ...passoDeImpressao(s),
      comprovante: s.comprovante,
    }),
  ) as ValidarCtrl
}
