import type { Servicos } from '@/app/servicos'
import type { ServicosDaMoldura } from '@/app/servicosDaMoldura'
import { aposPintura } from '@/shared/tarefas'
import { ApostasCtrl } from './ApostasCtrl'

/** "Meus Bilhetes" for one visit, wired to the process-wide services. */
export function criarApostas(
  s: Pick<Servicos, 'ui' | 'nav' | 'log'>,
  m: Pick<ServicosDaMoldura, 'apostasLocalDb' | 'BilhetesResource'>,
): ApostasCtrl {
  return new ApostasCtrl({
    apostasLocalDb: m.apostasLocalDb(),
    resource: m.BilhetesResource(),
    ui: s.ui,
    nav: s.nav,
    log: s.log,
    // 150 requests set up first would hold the stored list's paint back.
    aposPintura,
  })
}
