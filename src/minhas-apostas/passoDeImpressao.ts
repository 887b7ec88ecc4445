/*
 * Turns the stored printer choice into two actions: a check that a printer was chosen, and the
 * printing itself. Both read the store at each call, so a printer chosen after this object was
 * built is used for the next ticket.
 */
import { TOAST, type Ui } from '@/shared/ui/types'
import type { LocalStore } from '@/shared/store/localStorage'
import type { Navigator } from '@/app/states'
import { impressoraEscolhida } from '@/impressao/impressora'
import type { PrintProvider } from '@/impressao/PrintProvider'
import type { Bilhete } from '@/cartao-apostas/types'

export interface ServicosDeImpressao {
  store: LocalStore
  ui: Pick<Ui, 'toast'>
  nav: Pick<Navigator, 'go'>
  printProvider: () => Pick<PrintProvider, 'print'>
}

/** Printing a ticket on the chosen printer; with none chosen, the hint and the printer screen. */
export function passoDeImpressao(s: ServicosDeImpressao) {
  return {
    temImpressora: () => impressoraEscolhida(s.store) !== null,
    imprimir(bilhete: Bilhete): Promise<void> {
      const address = impressoraEscolhida(s.store)?.address
      // A stored printer with an empty address counts as none here and leads to the hint.
      if (typeof address === 'string' && address !== '') return s.printProvider().print(address, bilhete)
      s.ui.toast('Selecione uma impressora antes.', TOAST.hint)
      return s.nav.go('app.impressao')
    },
  }
}
