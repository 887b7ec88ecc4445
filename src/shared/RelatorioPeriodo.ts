import { TOAST, type ToastService } from './ui/types'
import {
  DATA_FINAL_ANTERIOR,
  LIMITE_BARRA_COMPACTA,
  dataFinalAnterior,
  deCampoData,
  periodoTexto,
  type Periodo,
} from './periodo'

export type FiltroPeriodo<S> = Periodo & { status: S | null }

/**
 * What the period reports (cash, credits sold) share: the filter the popup edits in place, the
 * on-device search with its clear button, and the compact totals bar.
 */
export class RelatorioPeriodo<S> {
  busca = ''
  /** The clear button shows once the search has been used. */
  buscaUsada = false
  filtroAberto = false
  barraCompacta = false

  constructor(public filtro: FiltroPeriodo<S>) {}

  /** Follows the popup at once, before "Aplicar". */
  get periodo(): string {
    return periodoTexto(this.filtro)
  }

  pesquisar(texto: string): void {
    this.busca = texto
    this.buscaUsada = true
  }

  limparBusca(): void {
    this.busca = ''
  }

  rolou(scrollTop: number): void {
    this.barraCompacta = scrollTop > LIMITE_BARRA_COMPACTA
  }

  abrirFiltro(): void {
    this.filtroAberto = true
  }

  fecharFiltro(): void {
    this.filtroAberto = false
  }

  /** From a date input's value; anything it cannot read clears the day. */
  definirData(campo: keyof Periodo, texto: string): void {
    this.filtro[campo] = deCampoData(texto)
  }

  definirStatus(status: S | null): void {
    this.filtro.status = status
  }

  /** A last day before the first is refused with the toast; the popup stays open. */
  protected periodoAceito(toast: ToastService): boolean {
    if (!dataFinalAnterior(this.filtro)) return true
    toast(DATA_FINAL_ANTERIOR, TOAST.failure)
    return false
  }
}
