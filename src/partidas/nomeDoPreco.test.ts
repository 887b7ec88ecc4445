/*
 * Fixes the exact text nomeDoPreco gives a price button. Each table row holds a match, a market, a
 * choice and odds, and one shared assertion compares the whole string, so separators and number
 * format count as much as the words. The later rows cover parts that are missing or of the wrong
 * type, which must vanish from the name.
 */
import { describe, expect, it } from 'vitest'
import { nomeDoPreco } from './nomeDoPreco'
import type { Odds, Partida } from './types'

const JOGO: Partida = { mandante: { nome: 'Fluminense' }, visitante: { nome: 'Internacional' } }

describe('a price button as a screen reader says it', () => {
  // The tuple type keeps market and choice unknown, so rows may pass undefined or 42 there. The
  // first string only titles the case.
  it.each<[string, Partida, unknown, unknown, Odds, string]>([
    [
      'an open price',
      JOGO,
      'Resultado Final',
      'Casa',
      { odds: 4.71 },
      'Fluminense x Internacional, Resultado Final, Casa, 4,71',
    ],
    [
      'whole and one-decimal prices in two decimals',
      JOGO,
      'Dupla Chance',
      'Casa ou Empate',
      { odds: 2.5 },
      'Fluminense x Internacional, Dupla Chance, Casa ou Empate, 2,50',
    ],
    [
      'a thousand-odds price grouped as written',
      JOGO,
      'Placar',
      '5 x 4',
      { odds: 1250 },
      'Fluminense x Internacional, Placar, 5 x 4, 1.250,00',
    ],
    [
      'a locked price',
      JOGO,
      'Resultado Final',
      'Empate',
      { odds: 3.1, mercado_ativo: false },
      'Fluminense x Internacional, Resultado Final, Empate, Fechado',
    ],
    [
      'the translated team names',
      {
        mandante: { nome: 'Flu', nome_traduzido: 'Fluminense' },
        visitante: { nome: 'Inter', nome_traduzido: 'Internacional' },
      },
      'Resultado Final',
      'Fora',
      { odds: 1.9 },
      'Fluminense x Internacional, Resultado Final, Fora, 1,90',
    ],
    [
      'no market name yet (the dictionary has not arrived)',
      JOGO,
      undefined,
      'Casa',
      { odds: 4.71 },
      'Fluminense x Internacional, Casa, 4,71',
    ],
    [
      'an unreadable price and choice',
      JOGO,
      'Resultado Final',
      42,
      { odds: 'x' as unknown as number },
      'Fluminense x Internacional, Resultado Final',
    ],
    [
      'a match with one team only',
      { mandante: { nome: 'Fluminense' } },
      'Resultado Final',
      'Casa',
      { odds: 4.71 },
      'Fluminense, Resultado Final, Casa, 4,71',
    ],
  ])('%s', (_n, partida, mercado, escolha, odds, nome) => {
    // A part left out must take its comma along: the choice 42 and the price 'x' both become empty
    // text and are filtered, leaving "Fluminense x Internacional, Resultado Final".
    expect(nomeDoPreco(partida, mercado, escolha, odds)).toBe(nome)
  })
})
