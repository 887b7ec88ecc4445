import { markRaw, reactive } from 'vue'
import type { Http } from '@/shared/http/http'
import type { Logger } from '@/shared/log'
import type { Ui } from '@/shared/ui/types'
import type { Normalizar } from '@/shared/filtroTexto'
import type { UserRecord } from '@/login/types'
import type { Bilhete } from '@/cartao-apostas/types'
import { CaixaCtrl } from './CaixaCtrl'
import { createCaixaResource } from './CaixaResource'

export interface CaixaWiring {
  http: Http
  ui: Ui
  log: Logger
  usuario: () => { get(): UserRecord | null }
  nav: { go(state: 'app.aposta-detalhes', params: { bilhete: Bilhete; force: boolean }): unknown }
  /** The app's accent- and case-free comparison; a local one when absent. */
  normalizar?: Normalizar
}

/** The cash report of one visit, made reactive for its screen. */
export function criarCaixa(s: CaixaWiring): CaixaCtrl {
  const ctrl = new CaixaCtrl({
    resource: createCaixaResource(s.http),
    agenteId: () => s.usuario().get()?.user?._id,
    ui: s.ui,
    log: s.log,
    // The details screen reads the ticket again by its code.
    abrirDetalhes: (bilhete) => void s.nav.go('app.aposta-detalhes', { bilhete, force: true }),
    normalizar: s.normalizar,
    cru: markRaw,
  })
  return reactive(ctrl) as CaixaCtrl
}
