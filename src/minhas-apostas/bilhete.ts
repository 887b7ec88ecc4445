import { isRecord } from '@/shared/records'
import { formatMoney } from '@/shared/money'
import type { ComprovanteService } from '@/compartilhar/ComprovanteService'
import { ROTULOS_SEM_STATUS, rotulosDe, type Bilhete, type BilheteOdd } from '@/shared/bilhete'

/** Ticket helpers shared by the ticket list, the details and the validation screen. */

export const COPIA_SEGUNDA_VIA = 2

/** An amount or a price given as a number or as decimal text; NaN when it is neither. */
export function numero(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return NaN
  return Number(value.trim().replace(',', '.'))
}

/** A sum term: what cannot be read as an amount adds nothing. */
export const parcela = (value: unknown): number => {
  const n = numero(value)
  return Number.isFinite(n) ? n : 0
}

/** The selections of a ticket; a ticket without a list of them has none. */
export function selecoesDe(bilhete: Bilhete | null | undefined): BilheteOdd[] {
  const odds = bilhete?.odds
  return Array.isArray(odds) ? odds.filter(isRecord) : []
}

export const contarAcertos = (bilhete: Bilhete | null | undefined): number =>
  selecoesDe(bilhete).filter((e) => e.ganhou === true).length

/** Only an explicit false is a lost selection; null and absent are still open. */
export const temSelecaoPerdida = (bilhete: Bilhete | null | undefined): boolean =>
  selecoesDe(bilhete).some((e) => e.ganhou === false)

/** The first ticket of a search answer, or null when the answer holds none. */
export function primeiroBilhete(lista: unknown): Bilhete | null {
  const primeiro: unknown = Array.isArray(lista) ? lista[0] : undefined
  return isRecord(primeiro) ? (primeiro as Bilhete) : null
}

/** The status word of a ticket's header. */
export const palavraStatus = (status: unknown): string => (rotulosDe(status) ?? ROTULOS_SEM_STATUS).selo.toUpperCase()

/** The grey badge of a selection taken out of the ticket. */
export function marcaRemovida(selecao: BilheteOdd): string {
  if (selecao.removida_da_aposta !== true) return ''
  const status = selecao.partida?.status
  return status === 4 ? ' Adiada' : status === 5 ? ' Cancelada' : ''
}

/** Settlement of a selection: won, lost, or still open. */
export function acerto(selecao: BilheteOdd): 'ganhou' | 'perdeu' | 'aberto' {
  return selecao.ganhou === true ? 'ganhou' : selecao.ganhou === false ? 'perdeu' : 'aberto'
}

/**
 * Total odds of a second copy: the product of the selections' prices, capped at the house's
 * maximum. A price that cannot be read is left out rather than printing "NaN".
 */
export function cotacaoSegundaVia(bilhete: Bilhete, multiplicadorMaximo: unknown): number {
  let total = 1
  for (const e of selecoesDe(bilhete)) {
    const preco = numero(e.odds)
    if (Number.isFinite(preco)) total *= preco
  }
  const max = numero(multiplicadorMaximo)
  return Number.isFinite(max) && max > 0 && total > max ? max : total
}

/** A copy of the ticket ready for a second receipt. */
export function segundaVia(bilhete: Bilhete, multiplicadorMaximo: unknown): Bilhete {
  return { ...bilhete, via: COPIA_SEGUNDA_VIA, cotacaoTotal: cotacaoSegundaVia(bilhete, multiplicadorMaximo) }
}

/** "Comissão Aposta: … e Comissão Prêmio: …", the agent's explanation of both commissions. */
export const textoComissoes = (bilhete: Bilhete): string =>
  'Comissão Aposta: ' +
  formatMoney(bilhete.valor_comissao) +
  ' e Comissão Prêmio: ' +
  formatMoney(bilhete.comissao_premio)

export const TEXTO_COMISSAO_CLIENTE = 'Comissão do Cambista em cima do Prêmio'

export type Comprovante = Pick<
  ComprovanteService,
  'compartilhaArquivo' | 'compartilharComprovante' | 'compartilharImagem'
>

/** The receipt picture: the PDF where files can be shared, the image download elsewhere. */
export const entregarComprovante = (comprovante: Comprovante, bilhete: Bilhete): Promise<void> =>
  comprovante.compartilhaArquivo
    ? comprovante.compartilharComprovante(bilhete)
    : comprovante.compartilharImagem(bilhete)

/** Hands a receipt to the printing step; its own notices report the outcome, a throw is only logged. */
export async function imprimirSemFalhar(
  deps: { imprimir: (bilhete: Bilhete) => unknown; log: { error: (...a: unknown[]) => void } },
  bilhete: Bilhete,
): Promise<void> {
  try {
    await deps.imprimir(bilhete)
  } catch (err) {
    deps.log.error('Falha na impressão', err)
  }
}
