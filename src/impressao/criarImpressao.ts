/*
 * Picks from two service bundles what `ImpressaoCtrl` needs, and treats every device that is not
 * Android as a browser.
 */
import type { Servicos } from '@/app/servicos'
import type { ServicosDaMoldura } from '@/app/servicosDaMoldura'
import { ImpressaoCtrl } from './ImpressaoCtrl'

/** The printer screen's logic, wired to the process-wide services. */
export function criarImpressao(
  s: Pick<Servicos, 'store' | 'ui' | 'log'> & {
    platform: { device: Pick<Servicos['platform']['device'], 'isAndroid'> }
  },
  m: Pick<ServicosDaMoldura, 'PrintProvider' | 'bluetooth'>,
) {
  return new ImpressaoCtrl({
    store: s.store,
    printer: m.PrintProvider(),
    ui: s.ui,
    // The arrow keeps `window` as the receiver when the controller calls it.
    alert: (text) => window.alert(text),
    bluetooth: m.bluetooth(),
    log: s.log,
    navegador: !s.platform.device.isAndroid,
  })
}
