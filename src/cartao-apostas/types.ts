import type { Palpite, Time } from '@/partidas/types'
import type { LimitesConfig } from '@/gerente/types'

/** A bet-slip entry: the match record as the list holds it (every field kept), with the chosen price. */
export interface Selecao {
  _id?: string
  horario?: Date | string
  mandante?: Time
  visitante?: Time
  palpite?: Palpite
  /** The chosen price; may arrive as decimal text. */
  cotacao?: number | string
  /** The price before the server changed it; shown only, never stored. */
  cotacao_antiga?: number | string
  [field: string]: unknown
}

/** A prepaid credit code as the server keeps it. */
export interface Credito {
  _id?: string
  code?: string
  client_name?: string
  telefone?: string
  amount?: number
  amount_used?: number
  status?: string
  source?: string
  created_at?: string
  payment_url?: string
  [field: string]: unknown
}

/** An entry of a 333 answer: the current price of one match. */
export interface CotacaoAtualizada {
  partida_id: string
  cotacao: number | string
}

/** The limits as the bet slip holds them: the stake bounds become decimal text. */
export type LimitesCartao = Omit<LimitesConfig, 'valor_aposta_minima' | 'valor_aposta_maxima'> & {
  valor_aposta_minima?: number | string
  valor_aposta_maxima?: number | string
}
