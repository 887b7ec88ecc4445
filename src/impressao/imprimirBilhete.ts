import { TOAST, type Ui } from '@/shared/ui/types'
import type { Logger } from '@/shared/log'
import type { LocalStore } from '@/shared/store/localStorage'
import { impressoraEscolhida } from './impressora'
import type { PrintProvider } from './PrintProvider'
import type { BilheteImpressao } from './types'

export const SEM_IMPRESSORA = 'Selecione uma impressora antes.'

export interface ImprimirDeps<T> {
  store: LocalStore
  print: (address: string, item: T) => Promise<void>
  ui: Pick<Ui, 'toast'>
  log: Logger
  /** Opens the printer screen, setting aside whatever the caller has open. */
  escolherImpressora: () => void
}

/** The chosen printer's address, or null when none was chosen. */
function enderecoEscolhido(store: LocalStore): string | null {
  const address = impressoraEscolhida(store)?.address
  return typeof address === 'string' && address !== '' ? address : null
}

/** A printer has been chosen on the printer screen. */
export const temImpressora = (store: LocalStore): boolean => enderecoEscolhido(store) !== null

export type ImprimirBilheteDeps = ImprimirDeps<BilheteImpressao> & { print: PrintProvider['print'] }

/** The chosen printer's address; without one, the toast and the printer screen, and null. */
function enderecoOuEscolher<T>(deps: ImprimirDeps<T>): string | null {
  const address = enderecoEscolhido(deps.store)
  if (address !== null) return address
  deps.ui.toast(SEM_IMPRESSORA, TOAST.hint)
  deps.escolherImpressora()
  return null
}

function enviar<T>(deps: ImprimirDeps<T>, address: string, item: T): void {
  // print shows its own progress and outcome; a throw from it must not reach the button.
  void Promise.resolve()
    .then(() => deps.print(address, item))
    .catch((err: unknown) => deps.log.error('Falha na impressão', err))
}

/**
 * The one print step of every screen that prints (a ticket, a voucher): to the chosen printer, or
 * else the toast and the printer screen. True when it went to a printer.
 */
export function createImprimir<T>(deps: ImprimirDeps<T>): (item: T) => boolean {
  return (item) => {
    const address = enderecoOuEscolher(deps)
    if (address === null) return false
    enviar(deps, address, item)
    return true
  }
}

/**
 * The same step for a receipt whose data is read only once a printer is known to be there; `montar`
 * answers null when that data could not be had (and has said so). True when it went to a printer.
 */
export function createImprimirMontado<T>(deps: ImprimirDeps<T>): (montar: () => Promise<T | null>) => Promise<boolean> {
  return async (montar) => {
    const address = enderecoOuEscolher(deps)
    if (address === null) return false
    const item = await montar()
    if (item === null) return false
    enviar(deps, address, item)
    return true
  }
}

export const createImprimirBilhete = (deps: ImprimirBilheteDeps): ((bilhete: BilheteImpressao) => boolean) =>
  createImprimir(deps)
