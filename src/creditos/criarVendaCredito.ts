import { reactive } from 'vue'
import type { Http } from '@/shared/http/http'
import type { Logger } from '@/shared/log'
import type { Ui } from '@/shared/ui/types'
import type { AppBus } from '@/shared/events'
import type { Normalizar } from '@/shared/filtroTexto'
import type { Credito } from '@/cartao-apostas/types'
import { createCreditosResource } from './CreditosResource'
import { lerValorSimples, type LerDinheiro } from './formCredito'
import { VendaCreditoCtrl } from './VendaCreditoCtrl'

export interface VendaCreditoWiring {
  http: Http
  ui: Ui
  bus: AppBus
  log: Logger
  nav: { go(state: 'app.credito-detalhes', params: { credito: Credito; force: boolean }): unknown }
  /** Money typed by a person, in reais; a plain reader when absent. */
  lerDinheiro?: LerDinheiro
  normalizar?: Normalizar
}

/** The agent's credit sale screen, made reactive; the screen is kept between visits. */
export function criarVendaCredito(s: VendaCreditoWiring): VendaCreditoCtrl {
  const ctrl = new VendaCreditoCtrl({
    resource: createCreditosResource(s.http),
    ui: s.ui,
    bus: s.bus,
    log: s.log,
    lerDinheiro: s.lerDinheiro ?? lerValorSimples,
    abrirDetalhes: (credito) => void s.nav.go('app.credito-detalhes', { credito, force: true }),
    normalizar: s.normalizar,
  })
  return reactive(ctrl) as VendaCreditoCtrl
}
