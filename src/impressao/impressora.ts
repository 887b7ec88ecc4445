import type { LocalStore } from '@/shared/store/localStorage'
import { isRecord } from '@/shared/records'
import type { Impressora } from './types'

declare module '@/shared/store/localStorage' {
  interface StorageRecords {
    /** The chosen printer; read and written only here. */
    impressora: Impressora
    /** The printer setting "Imprimir QR Code"; absent means on. */
    imprimirQrCode: boolean
  }
}

const CHAVE = 'impressora'
const CHAVE_QR = 'imprimirQrCode'

/** The stored printer record as it is, or null when absent or not a record. */
export function impressoraArmazenada(store: LocalStore): Impressora | null {
  const v: unknown = store.get(CHAVE)
  return isRecord(v) ? v : null
}

/** A printer counts as chosen only when its stored record has a non-empty `id`. */
export function temId(p: Impressora | null | undefined): p is Impressora & { id: string } {
  return typeof p?.id === 'string' && p.id !== ''
}

/** The chosen printer, for every print action; null means "Selecione uma impressora antes.". */
export function impressoraEscolhida(store: LocalStore): (Impressora & { id: string }) | null {
  const p = impressoraArmazenada(store)
  return temId(p) ? p : null
}

/** Stores the whole device record, replacing any earlier one; false when the store refused it. */
export function guardarImpressora(store: LocalStore, p: Impressora): boolean {
  return store.set(CHAVE, p)
}

/**
 * Whether receipts end with the printer's QR command. On unless switched off: a stored value that
 * is not a boolean counts as never set.
 */
export function imprimirQrCode(store: LocalStore): boolean {
  return store.get(CHAVE_QR) !== false
}

/** Stores the QR setting; false when the store refused it. */
export function guardarImprimirQrCode(store: LocalStore, ligado: boolean): boolean {
  return store.set(CHAVE_QR, ligado)
}
