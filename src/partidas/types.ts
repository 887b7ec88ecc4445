/** Records of the match feed, as the server sends them (times become Date when a match arrives). */
export interface Time {
  nome?: string
  nome_traduzido?: string
  image_id?: string | number
  image_url?: string
  [field: string]: unknown
}

export interface Campeonato {
  _id?: string
  nome?: string
  destaque?: boolean
  pais?: string
  [field: string]: unknown
}

export interface OddsTipo {
  descricao?: string
  descricao_alternativa?: string
  [field: string]: unknown
}

export interface Odds {
  _id?: string
  odds?: number
  odds_tipo?: OddsTipo
  mercado_ativo?: boolean
  grupo?: string
  [field: string]: unknown
}

export interface Palpite {
  odds_id?: string
  descricao?: string
  [field: string]: unknown
}

export interface Partida {
  _id?: string
  horario?: Date | string
  mandante?: Time
  visitante?: Time
  campeonato?: Campeonato
  campeonato_id?: string
  odds?: Odds[]
  total_odds?: number
  ss?: string
  status?: number
  estatisticas?: Record<string, unknown>
  /** Set when a price of the match is chosen. */
  cotacao?: number
  palpite?: Palpite
  [field: string]: unknown
}

export interface PartidasCache {
  partidas: Partida[]
  horario: Date | string
}

/** The list's filters: a date tab passes itself (its `tipo` is its date "DD/MM/YYYY"). */
export type FiltroPartidas =
  { tipo: 'todas-datas' } | { tipo: 'favorito' } | { tipo: 'campeonato'; data: Campeonato } | DataTab

export interface DataTab {
  titulo: string
  /** The day as "DD/MM". */
  subtitulo: string
  /** The day as "DD/MM/YYYY", the filter key. */
  tipo: string
  ativo: boolean
}

/** One championship's matches on the list. */
export interface GrupoPartidas {
  nome: string
  destaque: boolean
  partidas: Partida[]
}

declare module '@/shared/events' {
  interface AppEvents {
    'atualizar-partidas': Partida[]
    'partida-selecionada': Partida
  }
}

declare module '@/shared/bilhete' {
  interface BilheteOdd {
    /** The selection's match, as the feed describes it. */
    partida?: Partida
  }
}
