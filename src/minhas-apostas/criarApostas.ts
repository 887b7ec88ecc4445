import { reactive } from 'vue'
import type { Logger } from '@/shared/log'
import type { Collection } from '@/shared/store/collections'
import type { Ui } from '@/shared/ui/types'
import type { Navigator } from '@/app/states'
import type { Bilhete } from '@/cartao-apostas/types'
import type { BilhetesResource } from './BilhetesResource'
import { ApostasCtrl } from './ApostasCtrl'

export interface ServicosApostas {
  apostasLocalDb: Collection<Bilhete>
  bilhetesResource: Pick<BilhetesResource, 'buscarResultado'>
  ui: Ui
  nav: Navigator
  log: Logger
}

/** "Meus Bilhetes" for one visit, made reactive for its screen. */
export function criarApostas(s: ServicosApostas): ApostasCtrl {
  return reactive(
    new ApostasCtrl({
      apostasLocalDb: s.apostasLocalDb,
      resource: s.bilhetesResource,
      ui: s.ui,
      nav: s.nav,
      log: s.log,
    }),
  ) as ApostasCtrl
}
