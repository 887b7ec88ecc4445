import { reactive } from 'vue'
import type { Servicos } from '@/app/servicos'
import type { ServicosDaMoldura } from '@/app/servicosDaMoldura'
import { ApostasCtrl } from './ApostasCtrl'

/** "Meus Bilhetes" for one visit, made reactive for its screen. */
export function criarApostas(
  s: Pick<Servicos, 'ui' | 'nav' | 'log'>,
  m: Pick<ServicosDaMoldura, 'apostasLocalDb' | 'bilhetesResource'>,
): ApostasCtrl {
  return reactive(
    new ApostasCtrl({
      apostasLocalDb: m.apostasLocalDb(),
      resource: m.bilhetesResource(),
      ui: s.ui,
      nav: s.nav,
      log: s.log,
    }),
  ) as ApostasCtrl
}
