/** A match as the feed sends it; the match issue's screens read its fields. */
export interface Partida {
  _id?: string
  horario?: Date | string
  cotacao?: number
  palpite?: unknown
  [field: string]: unknown
}
