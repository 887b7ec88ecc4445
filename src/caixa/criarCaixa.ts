import { markRaw } from 'vue'
import type { Servicos } from '@/app/servicos'
import { CaixaCtrl } from './CaixaCtrl'
import { createCaixaResource } from './CaixaResource'

/** The cash report of one visit, wired to the process-wide services. */
export function criarCaixa(s: Pick<Servicos, 'http' | 'ui' | 'log' | 'usuario' | 'nav'>): CaixaCtrl {
  return new CaixaCtrl({
    resource: createCaixaResource(s.http),
    agenteId: () => s.usuario().get()?.user?._id,
    ui: s.ui,
    log: s.log,
    // The details screen reads the ticket again by its code.
    abrirDetalhes: (bilhete) => void s.nav.go('app.aposta-detalhes', { bilhete, force: true }),
    cru: markRaw,
  })
}
