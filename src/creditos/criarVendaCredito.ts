import { reactive } from 'vue'
import type { Servicos } from '@/app/servicos'
import type { ServicosDaMoldura } from '@/app/servicosDaMoldura'
import { VendaCreditoCtrl } from './VendaCreditoCtrl'

/** The agent's credit sale screen, made reactive; the screen is kept between visits. */
export function criarVendaCredito(
  s: Pick<Servicos, 'ui' | 'bus' | 'log' | 'nav'>,
  m: Pick<ServicosDaMoldura, 'creditosResource'>,
): VendaCreditoCtrl {
  const ctrl = new VendaCreditoCtrl({
    resource: m.creditosResource(),
    ui: s.ui,
    bus: s.bus,
    log: s.log,
    abrirDetalhes: (credito) => void s.nav.go('app.credito-detalhes', { credito, force: true }),
  })
  return reactive(ctrl) as VendaCreditoCtrl
}
