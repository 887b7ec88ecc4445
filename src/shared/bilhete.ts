// The ticket, shared by every feature that places, lists, checks, prints or settles one. A selection's
// `partida` is declared by the match feed (module augmentation), so this module needs no feature types.

export const STATUS_BILHETE = {
  PENDENTE: 1,
  AGUARDANDO_RESULTADO: 2,
  CANCELADO: 3,
  GANHOU: 4,
  PERDEU: 5,
} as const

export interface CotacaoBilhete {
  cotacao: number | string
  partida_id: string
}

/** One selection of a placed ticket. */
export interface BilheteOdd {
  _id?: string
  odds?: number | string
  odds_tipo?: { descricao?: string; [field: string]: unknown }
  ganhou?: boolean | null
  removida_da_aposta?: boolean
  [field: string]: unknown
}

/** The ticket: under construction on the bet slip, as sent, and as the server returns it. */
export interface Bilhete {
  _id?: string
  nome_cliente?: string | null
  whatsapp_cliente?: string | null
  numero_jogos?: number | null
  valor_aposta?: number | null
  valor_premio?: number | null
  valor_comissao?: number | null
  codigo?: string | null
  odds_id?: string[]
  cotacoes?: CotacaoBilhete[]
  credit_code?: string | null
  whatsapp_required?: boolean
  usuario_id?: string
  gerente_id?: string
  data_aposta?: string
  status?: number
  comissao_premio?: number
  valor_pago?: number
  usuario?: { _id?: string; nome?: string; [field: string]: unknown }
  /** The stake was paid (by an agent or a credit code): the prize already is the one kept. */
  aposta_paga?: boolean
  odds?: BilheteOdd[]
  /** Device-side: 1 first copy, 2 second copy. */
  via?: 1 | 2
  /** Device-side: total odds printed on the receipt. */
  cotacaoTotal?: number
  /** Device-side: selections won so far. */
  qtdOddsAcertadas?: number
  [field: string]: unknown
}
