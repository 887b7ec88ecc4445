import type { Http } from '@/shared/http/http'
import type { Bilhete } from '@/shared/bilhete'

/** The agent's totals for a period: the first element of the list GET /caixa answers. */
export interface TotaisCaixa {
  total_aposta?: number
  total_comissao?: number
  total_comissao_premio?: number
  total_pago?: number
  num_bilhetes?: number
  /** Device-side: both commissions added when the totals arrive. */
  total_comissoes?: number
  [field: string]: unknown
}

export interface FiltroServidorCaixa {
  data_inicial?: string
  data_final?: string
  status?: number
  nome_cliente?: string
}

export interface PedidoPaginaCaixa extends FiltroServidorCaixa {
  page: number
  usuario_id: string
}

/** One page of the agent's tickets. */
export interface PaginaCaixa {
  data?: Bilhete[] | unknown
  current_page?: number | unknown
  total?: number | unknown
  total_pages?: number | unknown
  [field: string]: unknown
}

export function createCaixaResource(http: Http) {
  return {
    caixa: (filtro: FiltroServidorCaixa) =>
      http<unknown[]>({ method: 'GET', path: '/caixa', params: { ...filtro }, answer: 'list' }),
    /** The ticket endpoint the cash report pages through. */
    buscarBilhetesCaixa: (pedido: PedidoPaginaCaixa) =>
      http<PaginaCaixa>({ method: 'POST', path: '/bilhetes/search-bilhetes-caixa', json: pedido, answer: 'record' }),
  }
}

export type CaixaResource = ReturnType<typeof createCaixaResource>
