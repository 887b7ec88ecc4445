import type { Servicos } from '@/app/servicos'
import type { ServicosDaMoldura } from '@/app/servicosDaMoldura'
import { createImprimirMontado } from '@/impressao/imprimirBilhete'
import { reciboCaixa } from '@/impressao/recibos'
import type { FechamentoCaixa } from '@/impressao/types'
import { CaixaCtrl } from './CaixaCtrl'
import { createCaixaResource } from './CaixaResource'

/** The cash report of one visit, wired to the process-wide services. */
export function criarCaixa(
  s: Pick<Servicos, 'http' | 'ui' | 'log' | 'usuario' | 'nav' | 'store' | 'gerente' | 'config'>,
  m: Pick<ServicosDaMoldura, 'printProvider' | 'comprovante'>,
): CaixaCtrl {
  return new CaixaCtrl({
    resource: createCaixaResource(s.http),
    agenteId: () => s.usuario().get()?.user?._id,
    ui: s.ui,
    log: s.log,
    // The details screen reads the ticket again by its code.
    abrirDetalhes: (bilhete) => void s.nav.go('app.aposta-detalhes', { bilhete, force: true }),
    // The house is named by its PIN, as the menu names it; `gerente.nome` is its manager's name.
    banca: () => String(s.gerente().gerenteArmazenado()?.gerente?.pin ?? ''),
    agenteNome: () => String(s.usuario().get()?.user?.nome ?? ''),
    imprimirFechamento: createImprimirMontado<FechamentoCaixa>({
      store: s.store,
      print: (address, fechamento) => m.printProvider().printCaixa(address, fechamento),
      ui: s.ui,
      log: s.log,
      escolherImpressora: () => void s.nav.go('app.impressao'),
    }),
    compartilharFechamento: (fechamento) => m.comprovante().compartilharFechamento(reciboCaixa(fechamento, s.config())),
  })
}
