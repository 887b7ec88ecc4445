import type { Servicos } from '@/app/servicos'
import type { ServicosDaMoldura } from '@/app/servicosDaMoldura'
import { createImprimirBilhete, temImpressora } from '@/impressao/imprimirBilhete'

/** The start-up services both ticket screens use. */
export type ServicosDeBilhete = Pick<Servicos, 'configuracoes' | 'usuario' | 'config' | 'store' | 'ui' | 'nav' | 'log'>

/** The frame's services both ticket screens use. */
export type ServicosDeBilheteDaMoldura = Pick<
  ServicosDaMoldura,
  'BilhetesResource' | 'PrintProvider' | 'ComprovanteService' | 'CompartilharService'
>

/** The controller dependencies both ticket screens take: the ticket endpoints and the second copy. */
export function depsDeSegundaVia(s: ServicosDeBilhete, m: ServicosDeBilheteDaMoldura) {
  return {
    resource: m.BilhetesResource(),
    configuracoes: s.configuracoes(),
    usuario: () => s.usuario().get(),
    config: s.config,
    ui: s.ui,
    log: s.log,
    whatsApp: (text: string, url?: string) => m.CompartilharService().whatsApp(text, url),
    temImpressora: () => temImpressora(s.store),
    imprimir: createImprimirBilhete({
      store: s.store,
      print: (address, bilhete) => m.PrintProvider().print(address, bilhete),
      ui: s.ui,
      log: s.log,
      escolherImpressora: () => void s.nav.go('app.impressao'),
    }),
    comprovante: m.ComprovanteService(),
  }
}
