// The ticket, shared by every feature that places, lists, checks, prints or settles one. A selection's
// `partida` is declared by the match feed (module augmentation), so this module needs no feature types.

export const STATUS_BILHETE = {
  PENDENTE: 1,
  AGUARDANDO_RESULTADO: 2,
  CANCELADO: 3,
  GANHOU: 4,
  PERDEU: 5,
} as const

export type StatusBilhete = (typeof STATUS_BILHETE)[keyof typeof STATUS_BILHETE]

/** The words each screen gives a ticket status. */
export interface RotulosStatus {
  /** The cash report's situation, also the ticket's words on the closing receipt's filter line. */
  situacao: string
  /** The badge of a cash report card and of the closing receipt's ticket lines; upper-cased, the ticket's header. */
  selo: string
  /** The status line of a punter's ticket card, which calls a cancelled ticket still waiting. */
  cartao: string
  /** The cash report's status filter; null where the filter offers no such choice. */
  filtro: string | null
}

export const ROTULOS_STATUS: Readonly<Record<StatusBilhete, RotulosStatus>> = {
  [STATUS_BILHETE.PENDENTE]: { situacao: 'Pendente', selo: 'Pendente', cartao: 'Pendente', filtro: null },
  [STATUS_BILHETE.AGUARDANDO_RESULTADO]: {
    situacao: 'Aguardando Resultado',
    selo: 'Aguardando',
    cartao: 'Aguardando',
    filtro: 'Aguardando',
  },
  [STATUS_BILHETE.CANCELADO]: { situacao: 'Cancelada', selo: 'Cancelado', cartao: 'Aguardando', filtro: 'Cancelada' },
  [STATUS_BILHETE.GANHOU]: { situacao: 'Ganhou', selo: 'Ganhou', cartao: 'Ganhou', filtro: 'Ganhou' },
  [STATUS_BILHETE.PERDEU]: { situacao: 'Perdeu', selo: 'Perdeu', cartao: 'Perdeu', filtro: 'Perdeu' },
}

/** The statuses in their order, each with its words. */
export const STATUS_E_ROTULOS: readonly (RotulosStatus & { status: StatusBilhete })[] = Object.values(
  STATUS_BILHETE,
).map((status) => ({ status, ...ROTULOS_STATUS[status] }))

/** A status of the table, or undefined for anything else (a status sent as text included). */
export const rotulosDe = (status: unknown): RotulosStatus | undefined =>
  typeof status === 'number' && Object.hasOwn(ROTULOS_STATUS, status)
    ? ROTULOS_STATUS[status as StatusBilhete]
    : undefined

/** What an unknown status reads as: still waiting for its result. */
export const ROTULOS_SEM_STATUS = ROTULOS_STATUS[STATUS_BILHETE.AGUARDANDO_RESULTADO]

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
