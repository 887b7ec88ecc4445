/*
 * Builds the sale controller from the app's services, wiring its list to the voucher screen
 * through navigation.
 */
import type { Servicos } from '@/app/servicos'
import type { ServicosDaMoldura } from '@/app/servicosDaMoldura'
import { VendaCreditoCtrl } from './VendaCreditoCtrl'

/** The agent's credit sale screen; the screen is kept between visits. */
export function criarVendaCredito(
  s: Pick<Servicos, 'ui' | 'bus' | 'log' | 'nav'>,
  m: Pick<ServicosDaMoldura, 'CreditosResource'>,
): VendaCreditoCtrl {
  return new VendaCreditoCtrl({
    resource: m.CreditosResource(),
    ui: s.ui,
    bus: s.bus,
    log: s.log,
    // The whole record travels as a parameter; without one carrying a code, the voucher screen
    // returns to the list.
    abrirDetalhes: (credito) => void s.nav.go('app.credito-detalhes', { credito, force: true }),
  })
}
