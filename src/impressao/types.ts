import type { Time } from '@/partidas/types'

/** The chosen printer (key `impressora`): the paired device record exactly as the link listed it. */
export interface Impressora {
  id?: string
  name?: string
  address?: string
  [field: string]: unknown
}

/** A ticket selection as the printed receipt reads it. */
export interface SelecaoImpressao {
  odds?: number | string | null
  odds_tipo?: { descricao?: string | null } | null
  ganhou?: boolean | null
  partida?: {
    mandante?: Time | null
    visitante?: Time | null
    horario?: Date | string | null
    ss?: string | null
  } | null
}

/** The ticket fields the printed receipt reads; the placed ticket record (with `via` and `cotacaoTotal`) fits it. */
export interface BilheteImpressao {
  codigo?: string | null
  data_aposta?: Date | string | null
  nome_cliente?: string | null
  usuario?: { nome?: string | null } | null
  odds?: SelecaoImpressao[] | null
  /** 1 (or "1") for the first copy, 2 for a second copy. */
  via?: number | string | null
  numero_jogos?: number | string | null
  valor_aposta?: number | string | null
  cotacaoTotal?: number | string | null
  comissao_premio?: number | string | null
  valor_premio?: number | string | null
}

/** The brand texts printed on every receipt (environment parameters `nomeUpperCase` and `nome`). */
export interface Marca {
  nomeUpperCase?: string
  nome?: string
}

/** Pixels of a picture, as canvas ImageData holds them (RGBA, row by row). */
export interface PixelsImagem {
  width: number
  height: number
  data: Uint8ClampedArray
}

/** The credit voucher rendered to a picture: a data URL, a canvas or its pixels. */
export type ImagemVoucher = string | HTMLCanvasElement | PixelsImagem

/** One ticket line of the closing receipt. */
export interface BilheteFechamento {
  codigo?: unknown
  valor_aposta?: unknown
  /** As the ticket's badge reads ("Ganhou", "Aguardando"...). */
  situacao: string
}

/** What the agent's closing receipt prints: the search the screen shows and the server's answers to it. */
export interface FechamentoCaixa {
  /** The house's name. */
  banca: string
  /** The logged-in agent's name. */
  agente: string
  /** The period's bounds as sent to the server ("DD/MM/YYYY HH:mm"); absent for a cleared day. */
  inicio?: string
  fim?: string
  /** The situation filter's title, when one is set. */
  situacao?: string
  /** The client filter, when one is set. */
  cliente?: string
  apostas: number
  comissoes: number
  premios: number
  lucros: number
  /** The totals' ticket count. */
  numBilhetes: number
  /** The period's tickets, newest first, as far as they were read (one past the listed limit). */
  bilhetes: BilheteFechamento[]
  /** How many tickets the ticket pages count in all. */
  total: number
  impressoEm: Date | number
}
