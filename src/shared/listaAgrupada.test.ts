/*
 * Checks the arithmetic of a grouped virtual list: mapping between groups and flat rows, the
 * spacers standing for undrawn items, and the padding of a plain list. One two-group fixture and
 * its measured spans feed the spacer cases, so the expected heights are differences of those
 * spans. No DOM or virtualizer is involved.
 */
import { describe, expect, it } from 'vitest'
import { espacosDaLista, indiceAgrupado, type Medida } from './listaAgrupada'

// Two groups, a b c and d e: rows 0 header, 1 a, 2 b, 3 c, 4 header, 5 d, 6 e.
const GRUPOS = [
  ['a', 'b', 'c'],
  ['d', 'e'],
]
// Headers 50 px high, items 100 px, the list starting 20 px down the page.
const MEDIDAS: Medida[] = [20, 70, 170, 270, 370, 420, 520].map((start, i) => ({
  start,
  end: start + (i === 0 || i === 4 ? 50 : 100),
}))
const desenhadas = (...indices: number[]) => indices.map((index) => ({ index, key: `k${index}` }))

describe('the flat rows of a grouped list', () => {
  // An empty group still takes one row for its header: in the last case it sits at row 2, so the
  // next header lands on 3 and the total is 3 headers plus 3 items.
  it.each([
    ['no group', [], [], 0],
    ['two groups', GRUPOS, [0, 4], 7],
    ['an empty group between others', [['a'], [], ['b', 'c']], [0, 2, 3], 6],
  ])('%s: headers at %j', (_caso, grupos, inicios, total) => {
    const indice = indiceAgrupado(grupos)
    expect([indice.inicios, indice.total]).toEqual([inicios, total])
  })

  // Headers sit at rows 0, 3 and 4. Row 3 must resolve to the empty group's own header, not to an
  // item past the end of the first group.
  it.each([
    [0, [0, -1]],
    [1, [0, 0]],
    [2, [0, 1]],
    [3, [1, -1]],
    [4, [2, -1]],
    [5, [2, 0]],
    [7, [2, 2]],
  ])('row %i is group and item %j', (linha, esperado) => {
    expect(indiceAgrupado([['a', 'b'], [], ['c', 'd', 'e']]).linha(linha)).toEqual(esperado)
  })

  it('finds every row of a long list', () => {
    // Lengths cycle from 0 to 6, so empty groups recur, the very first included.
    const grupos = Array.from({ length: 300 }, (_, g) => Array.from({ length: g % 7 }, (_, m) => `${g}.${m}`))
    const indice = indiceAgrupado(grupos)
    const esperadas = grupos.flatMap((itens, g) => [[g, -1], ...itens.map((_, m) => [g, m])])
    expect(Array.from({ length: indice.total }, (_, i) => indice.linha(i))).toEqual(esperadas)
  })
})

describe('the drawn items of each group and the spacers around them', () => {
  const trecho = (itens: string[], antes: number, depois: number) => ({ itens, antes, depois })

  // With b and c drawn, the space above is 170 - 70 = 100 and below 370 - 370 = 0. A group with
  // nothing drawn puts its whole height in `antes`: 620 - 420 = 200 for the second. Row 9 would be
  // item 4 of a two-item group, so it is dropped.
  it.each([
    [
      'the end of one group and the start of the next',
      desenhadas(2, 3, 4, 5),
      [trecho(['b', 'c'], 100, 0), trecho(['d'], 0, 100)],
    ],
    ['the middle of a group', desenhadas(2), [trecho(['b'], 100, 100), trecho([], 200, 0)]],
    ['only a header', desenhadas(0), [trecho([], 300, 0), trecho([], 200, 0)]],
    ['rows of groups that are gone', desenhadas(5, 9, 12), [trecho([], 300, 0), trecho(['d'], 0, 100)]],
  ])('%s', (_caso, linhas, esperado) => {
    const trechos = indiceAgrupado(GRUPOS).trechos(linhas, MEDIDAS)
    expect(
      trechos.map((t) =>
        trecho(
          t.itens.map((i) => i.item),
          t.antes,
          t.depois,
        ),
      ),
    ).toEqual(esperado)
  })

  it('keeps each drawn item with its flat row and key', () => {
    const [primeiro] = indiceAgrupado(GRUPOS).trechos(desenhadas(3), MEDIDAS)
    expect(primeiro!.itens).toEqual([{ indice: 3, item: 'c', chave: 'k3' }])
  })

  it.each([
    ['not yet measured', [] as Medida[]],
    ['measured up to the first group', MEDIDAS.slice(0, 4)],
  ])('draws the items of a group %s with no spacers', (_caso, medidas) => {
    const [, segundo] = indiceAgrupado(GRUPOS).trechos(desenhadas(5), medidas)
    expect(segundo).toEqual({ itens: [{ indice: 5, item: 'd', chave: 'k5' }], antes: 0, depois: 0 })
  })

  it('an empty group has no spacers', () => {
    expect(indiceAgrupado([[], ['a']]).trechos(desenhadas(0, 1, 2), MEDIDAS)[0]).toEqual(trecho([], 0, 0))
  })
})

describe('the padding of a flat list', () => {
  // The list starts at 20, so its 600 px end at 620 on the page: after row 1, which ends at 170,
  // 450 remain.
  it.each([
    ['nothing drawn', [], 1000, 20, { antes: 0, depois: 0 }],
    ['the first rows', [MEDIDAS[0]!, MEDIDAS[1]!], 600, 20, { antes: 0, depois: 450 }],
    ['rows in the middle', [MEDIDAS[2]!, MEDIDAS[3]!], 600, 20, { antes: 150, depois: 250 }],
    ['the last row', [MEDIDAS[6]!], 600, 20, { antes: 500, depois: 0 }],
  ])('%s', (_caso, linhas, total, topo, esperado) => {
    expect(espacosDaLista(linhas, total, topo)).toEqual(esperado)
  })
})
