import { getNomeTime } from './TraducaoService'
import type { Odds, Partida } from './types'

const DECIMAL = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/**
 * A price button's name as a person says it at the counter: the match, the market, the choice and the
 * price ("Fluminense x Internacional, Resultado Final, Casa, 4,71"); a locked price says "Fechado".
 * Parts the feed leaves out are left out, never read as "undefined".
 */
export function nomeDoPreco(
  partida: Pick<Partida, 'mandante' | 'visitante'>,
  mercado: unknown,
  escolha: unknown,
  odds: Pick<Odds, 'odds' | 'mercado_ativo'>,
): string {
  const texto = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
  const jogo = [getNomeTime(partida.mandante), getNomeTime(partida.visitante)].filter(Boolean).join(' x ')
  const preco =
    odds.mercado_ativo === false
      ? 'Fechado'
      : typeof odds.odds === 'number' && Number.isFinite(odds.odds)
        ? DECIMAL.format(odds.odds)
        : ''
  return [jogo, texto(mercado), texto(escolha), preco].filter(Boolean).join(', ')
}
