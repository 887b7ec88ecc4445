import type { Time } from './types'

export interface TraducaoService {
  getNomeTime(time: Time | null | undefined): string
}

/** The translated name when there is one, else the name; the empty text without a team. */
export function getNomeTime(time: Time | null | undefined): string {
  if (!time || typeof time !== 'object') return ''
  const traduzido = time.nome_traduzido
  if (typeof traduzido === 'string' && traduzido !== '') return traduzido
  return typeof time.nome === 'string' ? time.nome : ''
}

export const traducaoService: TraducaoService = { getNomeTime }
