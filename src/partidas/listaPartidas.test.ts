/*
 * Pins down the match list's pipeline on small hand-made feeds: cleaning, grouping, the day
 * filter, search, the marks of chosen prices and the watch for the end of today. The clock is
 * passed in as AGORA, so limits are tested to the millisecond or minute without waiting. Expected
 * values are mostly ids and names in order, since order is part of what these functions promise.
 */
import { describe, expect, it } from 'vitest'
import { AGORA, MIN, camp, jogo, preco } from '@/test/fixtures/partidas'
import { agrupar, createFimDeHoje, limpar, marcasDe, pesquisar, porData, chavePreco } from './listaPartidas'
import type { Partida } from './types'

const liga = camp('c1', 'Liga')

describe('cleaning', () => {
  it.each<[string, Partida, boolean]>([
    ['a future match with prices', jogo('a', 10, liga), true],
    ['a match a millisecond past kick-off', { ...jogo('b', 0, liga), horario: new Date(AGORA - 1) }, false],
    ['a match kicking off now', { ...jogo('c', 0, liga), horario: new Date(AGORA) }, true],
    ['a match without horario', { ...jogo('d', 0, liga), horario: undefined }, true],
    ['a match with no prices', jogo('e', 10, liga, { odds: [] }), false],
    ['a match whose odds is not a list', jogo('f', 10, liga, { odds: { x: 1 } as never }), false],
    ['a match without odds', jogo('g', 10, liga, { odds: undefined }), false],
  ])('%s: offered %s', (_n, p, offered) => {
    // The limit is exclusive: a match is dropped when horario < agora, so one at AGORA stays.
    // Without a horario the time is NaN, and NaN < agora is false, which keeps the match.
    expect(limpar([p], AGORA)).toEqual(offered ? [p] : [])
  })

  it('skips entries that are not records', () => {
    expect(limpar([null as never, 3 as never, jogo('a', 1, liga)], AGORA).map((p) => p._id)).toEqual(['a'])
  })
})

describe('grouping and ordering', () => {
  it('puts featured groups first, then orders by name ignoring case and accents; matches by kick-off, stable', () => {
    const partidas = [
      jogo('1', 50, camp('z', 'zebra')),
      jogo('2', 40, camp('b', 'Brasileirão', { destaque: true })),
      jogo('3', 30, camp('a', 'Árabe')),
      jogo('4', 20, camp('m', 'MLS', { destaque: true })),
      jogo('5', 10, camp('z', 'zebra')),
      jogo('6', 10, camp('z', 'zebra')),
      jogo('7', 5, camp('n', 'nada', { destaque: 'sim' as never })),
      jogo('8', 5, camp('b2', 'brasil', { destaque: false })),
    ]
    const grupos = agrupar(partidas)
    // 'nada' carries the text 'sim' as its flag and lands among the ordinary groups, because only
    // a literal true features one. 'Árabe' comes before 'brasil' as names are compared without
    // accents or case.
    expect(grupos.map((g) => [g.nome, g.destaque])).toEqual([
      ['Brasileirão', true],
      ['MLS', true],
      ['Árabe', false],
      ['brasil', false],
      ['nada', false],
      ['zebra', false],
    ])
    // Matches 5 and 6 both start at minute 10 and keep their feed order; match 1, first in the
    // feed but at minute 50, goes last.
    expect(grupos.at(-1)!.partidas.map((p) => p._id)).toEqual(['5', '6', '1'])
  })

  it('takes the featured flag from the first match of the group', () => {
    const g = agrupar([
      jogo('1', 1, camp('x', 'X', { destaque: false })),
      jogo('2', 0, camp('x', 'X', { destaque: true })),
    ])
    // Match 2 kicks off earlier, but the flag is taken when match 1 creates the group, before the
    // matches are sorted by time.
    expect(g[0]!.destaque).toBe(false)
  })

  it('groups matches without a championship under an empty name without failing', () => {
    expect(agrupar([jogo('1', 1, liga, { campeonato: undefined })])[0]!.nome).toBe('')
  })
})

describe('date filter', () => {
  it('keeps the matches of one local day', () => {
    const pool = [jogo('hoje', 60, liga), jogo('amanha', 24 * 60, liga), jogo('sem', 0, liga, { horario: undefined })]
    // 'sem' has no time, so it is on no day and shows up in neither result, although limpar would
    // let such a match through.
    expect(porData(pool, '10/05/2030').map((p) => p._id)).toEqual(['hoje'])
    expect(porData(pool, '11/05/2030').map((p) => p._id)).toEqual(['amanha'])
  })
})

describe('search', () => {
  const grupos = agrupar([
    jogo('1', 1, liga, { mandante: { nome: 'Flamengo' } }),
    jogo('2', 2, liga, { odds: [preco('x', 3.75, { odds_tipo: { descricao: 'Empate' } })] }),
    jogo('3', 3, camp('c2', 'Premier League'), { visitante: { nome: 'x', nome_traduzido: 'Arsenal FC' } }),
    jogo('4', 4, camp('c3', 'Paulistão'), { mandante: { nome: 'São Paulo' } }),
  ])
  // The price 3.75 is found as typed with a dot, and '  PAULISTAO ' must lose its spaces, case and
  // accents before it is compared. The empty search returns all groups in the order agrupar gave
  // them.
  it.each([
    ['FLAMENGO', [['Liga', ['1']]]],
    ['3.75', [['Liga', ['2']]]],
    ['empate', [['Liga', ['2']]]],
    ['arsenal', [['Premier League', ['3']]]],
    ['premier', [['Premier League', ['3']]]],
    ['sao paulo', [['Paulistão', ['4']]]],
    ['  PAULISTAO ', [['Paulistão', ['4']]]],
    [
      '',
      [
        ['Liga', ['1', '2']],
        ['Paulistão', ['4']],
        ['Premier League', ['3']],
      ],
    ],
    ['nadadisso', []],
  ])('"%s" keeps the groups and matches holding it', (busca, esperado) => {
    expect(pesquisar(grupos, busca).map((g) => [g.nome, g.partidas.map((p) => p._id)])).toEqual(esperado)
  })

  it('does not match across two fields', () => {
    const g = agrupar([jogo('1', 1, liga, { mandante: { nome: 'ab' }, visitante: { nome: 'cd' } })])
    // Values joined with nothing between them would read 'abcd' and hold 'bc', so the search text
    // has to keep them apart.
    expect(pesquisar(g, 'bc')).toEqual([])
  })

  it('survives a record that refers to itself', () => {
    // The search text covers values at any depth; a walk with no guard against cycles would never
    // finish on this record.
    const p = jogo('1', 1, liga)
    ;(p as Record<string, unknown>)['eu'] = p
    expect(pesquisar(agrupar([p]), 'casa 1')).toHaveLength(1)
  })
})

describe('price marks', () => {
  it('marks exactly the prices of the stored selections and ignores damaged entries', () => {
    const m = marcasDe([
      { _id: 'p1', palpite: { odds_id: 'o1' } },
      { _id: 'p2' },
      null,
      'x',
      { _id: 'p3', palpite: { odds_id: 'o3' } },
    ])
    // Entries that are null, a text or lack a palpite give no key and must not throw. Both sides
    // are sorted because the order of the marks does not matter.
    expect([...m].sort()).toEqual([chavePreco('p1', 'o1'), chavePreco('p3', 'o3')].sort())
  })
})

describe('the end of today in a feed still arriving', () => {
  // AGORA is 15:00: tomorrow begins 9 hours later.
  const hoje = jogo('h', 60, liga)
  // 539 minutes after 15:00 is 23:59, still today.
  const ultimoDeHoje = jogo('u', 9 * 60 - 1, liga)
  // 540 minutes after 15:00 is 00:00, exactly the limit, which already counts as the next day.
  const meiaNoite = jogo('m', 9 * 60, liga)
  // Its time is NaN, which falls in no range, so it cannot end today.
  const semHora = { _id: 's' }
  it.each<[string, Partida[][], boolean[]]>([
    ['today only', [[hoje], [hoje, ultimoDeHoje]], [false, false]],
    ['a match at midnight read', [[hoje], [hoje, semHora, meiaNoite]], [false, true]],
    [
      'only the records not looked at before count',
      [
        [hoje, meiaNoite],
        [hoje, meiaNoite, hoje],
      ],
      [true, false],
    ],
  ])('%s', (_caso, leituras, esperado) => {
    const fim = createFimDeHoje(() => AGORA)
    // One watcher takes a case's readings in order, since it remembers how many records it has
    // seen. In the last case the second look starts at index 2 and finds just `hoje`: false,
    // though the midnight match is still in the list.
    expect(leituras.map((l) => fim.leu(l))).toEqual(esperado)
  })

  it('starts over for another answer, and reads the clock at each look', () => {
    let agora = AGORA
    const fim = createFimDeHoje(() => agora)
    expect(fim.leu([hoje, ultimoDeHoje])).toBe(false)
    // Without this the count would stay at 2, and the one-record list below would not be looked
    // at.
    fim.reiniciar()
    agora += 9 * 60 * MIN
    // Past midnight, "today" is the next day: the same records no longer reach a later one.
    expect(fim.leu([meiaNoite])).toBe(false)
    fim.reiniciar()
    agora = AGORA
    // With the clock back at 15:00, the midnight match belongs to a later day again.
    expect(fim.leu([hoje, meiaNoite])).toBe(true)
  })
})
