/*
 * Adapts the app's services to the narrow functions the controller takes. The resource and
 * collection are obtained once per controller, while the gerente, links and clipboard are looked
 * up again at each call.
 */
import type { Servicos } from '@/app/servicos'
import type { ServicosDaMoldura } from '@/app/servicosDaMoldura'
import { CreditosClienteCtrl } from './CreditosClienteCtrl'

/** The client's credit purchase, built afresh on every visit. */
export function criarCreditosCliente(
  s: Pick<Servicos, 'ui' | 'log' | 'gerente'> & { platform: Pick<Servicos['platform'], 'links'> },
  m: Pick<ServicosDaMoldura, 'CreditosResource' | 'creditoClienteDB' | 'clipboard'>,
): CreditosClienteCtrl {
  return new CreditosClienteCtrl({
    resource: m.CreditosResource(),
    creditoClienteDB: m.creditoClienteDB(),
    gerente: () => s.gerente().gerenteArmazenado(),
    ui: s.ui,
    log: s.log,
    abrirLink: (url) => s.platform.links.open(url),
    copiar: (text) => m.clipboard().writeText(text),
    // A hidden page skips a tick's request, yet the tick still counts against the watch.
    emFrente: () => document.visibilityState !== 'hidden',
  })
}
