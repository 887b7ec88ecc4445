/*
 * Checks the ticket helpers against tables of inputs and the exact value each must return: odds
 * totals, removal badges, status words and malformed selection lists. Every case calls one helper
 * on fixture data, so the rows share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { BILHETE_PLACADO, partidaFixture, selecaoFixture } from '@/test/fixtures/bilhetes'
import type { BilheteOdd } from '@/shared/bilhete'
import { cotacaoSegundaVia, marcaRemovida, palavraStatus, selecoesDe } from './bilhete'

const comPrecos = (...odds: unknown[]) => ({ odds: odds.map((o, i) => selecaoFixture(i, { odds: o as number })) })

describe('ticket helpers', () => {
  it.each<[string, unknown[], unknown, number]>([
    ['1.5 and 2 capped at 2.5', [1.5, 2], 2.5, 2.5],
    ['prices as decimal text', ['1,5', '2.00'], 5000, 3],
    ['no cap', [1.5, 2], undefined, 3],
    ['an unreadable price left out', [2, 'x', null], 100, 2],
    ['no selections', [], 100, 1],
  ])('totals the odds of a second copy: %s', (_c, precos, max, total) => {
    // The product starts at 1, which is what no selections gives. '1,5' and '2.00' multiply to 3,
    // under the cap of 5000, while 'x' and null read as NaN and leave 2 alone.
    expect(cotacaoSegundaVia(comPrecos(...precos), max)).toBeCloseTo(total, 10)
  })

  it.each<[Partial<BilheteOdd>, string]>([
    [{ removida_da_aposta: true, partida: partidaFixture(1, { status: 4 }) }, ' Adiada'],
    [{ removida_da_aposta: true, partida: partidaFixture(1, { status: 5 }) }, ' Cancelada'],
    [{ removida_da_aposta: true, partida: partidaFixture(1, { status: 1 }) }, ''],
    [{ removida_da_aposta: false, partida: partidaFixture(1, { status: 4 }) }, ''],
  ])('badges a selection %o with "%s"', (over, badge) => {
    expect(marcaRemovida(selecaoFixture(1, over))).toBe(badge)
  })

  it.each([
    [1, 'PENDENTE'],
    [2, 'AGUARDANDO'],
    [3, 'CANCELADO'],
    [4, 'GANHOU'],
    [5, 'PERDEU'],
    [9, 'AGUARDANDO'],
    [undefined, 'AGUARDANDO'],
  ])('heads status %s with %s', (status, palavra) => {
    // 9 and undefined have no labels of their own and take the fallback word.
    expect(palavraStatus(status)).toBe(palavra)
  })

  it.each([undefined, null, 'x', { a: 1 }])('reads a ticket whose odds are %o as one without selections', (odds) => {
    expect(selecoesDe({ ...BILHETE_PLACADO, odds: odds as never })).toEqual([])
  })
})
