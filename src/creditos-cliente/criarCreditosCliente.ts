import { reactive } from 'vue'
import type { Http } from '@/shared/http/http'
import type { Logger } from '@/shared/log'
import type { Ui } from '@/shared/ui/types'
import type { LocalStore } from '@/shared/store/localStorage'
import { createCollection } from '@/shared/store/collections'
import type { Clipboard } from '@/platform/clipboard/types'
import type { ExternalLinks } from '@/platform/links/types'
import type { GerenteRecord } from '@/gerente/types'
import type { Credito } from '@/cartao-apostas/types'
import { createCreditosResource } from '@/creditos/CreditosResource'
import { lerValorSimples, type LerDinheiro } from '@/creditos/formCredito'
import { CreditosCleinteCtrl } from './CreditosCleinteCtrl'

export interface CreditosClienteWiring {
  http: Http
  ui: Ui
  log: Logger
  store: LocalStore
  gerente: () => { gerenteArmazenado(): GerenteRecord | null }
  platform: { links: ExternalLinks }
  clipboard: () => Clipboard
  /** Money typed by a person, in reais; a plain reader when absent. */
  lerDinheiro?: LerDinheiro
}

/** The client's credit purchase, built afresh on every visit. */
export function criarCreditosCliente(s: CreditosClienteWiring): CreditosCleinteCtrl {
  const ctrl = new CreditosCleinteCtrl({
    resource: createCreditosResource(s.http),
    creditoClienteDB: createCollection<Credito>(s.store, 'creditoClienteData', s.log),
    gerente: () => s.gerente().gerenteArmazenado(),
    ui: s.ui,
    log: s.log,
    lerDinheiro: s.lerDinheiro ?? lerValorSimples,
    abrirLink: (url) => s.platform.links.open(url),
    copiar: (text) => s.clipboard().writeText(text),
  })
  return reactive(ctrl) as CreditosCleinteCtrl
}
