import type { Partida } from '@/partidas/types'

/** A ticket selection as the receipt reads it. */
export interface SelecaoComprovante {
  odds?: number | string | null
  odds_tipo?: { descricao?: string | null } | null
  partida?: Partida | null
}

/** The ticket fields the receipt picture reads (the placed ticket record fits it). */
export interface BilheteComprovante {
  codigo?: string | null
  data_aposta?: Date | string | null
  nome_cliente?: string | null
  usuario?: { nome?: string | null } | null
  odds?: SelecaoComprovante[] | null
  numero_jogos?: number | string | null
  valor_aposta?: number | string | null
  comissao_premio?: number | string | null
  valor_premio?: number | string | null
}

/** The PDF shared to the messenger or the picture downloaded in a browser. */
export type VarianteComprovante = 'pdf' | 'imagem'
