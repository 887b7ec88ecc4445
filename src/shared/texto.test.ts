/*
 * Checks searching and name ordering that ignore accents and case. A record is flattened to one
 * text, the typed search is normalised the same way, and a match is plain inclusion.
 */
import { describe, expect, it } from 'vitest'
import { compararNomes, termoDeBusca, textoDeBusca } from './texto'

describe('text as a person compares it', () => {
  it.each([
    ['São Paulo', 'sao paulo', true],
    ['Grêmio', 'GREMIO', true],
    ['Goiás', 'goias', true],
    ['Ceará', 'CEARÁ', true],
    ['Atlético', 'atletico', true],
    ['Açaí', 'acai', true],
    ['İstanbul', 'istanbul', true],
    ['Santos', 'são', false],
  ])('%j holds %j: %s', (texto, busca, esperado) => {
    expect(textoDeBusca({ nome: texto }).includes(termoDeBusca(busca))).toBe(esperado)
  })

  it('finds a value at any depth, numbers included, and never across two fields', () => {
    const registro = { a: { b: ['Ana', { c: 7.06 }] }, d: 'Bia' }
    for (const busca of ['ana', '7.06', 'bia']) expect(textoDeBusca(registro)).toContain(termoDeBusca(busca))
    expect(textoDeBusca(registro)).not.toContain(termoDeBusca('anab'))
  })

  it('orders names ignoring accents and case', () => {
    // By plain character codes the accented capitals and small letters would come after Zâmbia;
    // here Índia stands before itália because n comes before t.
    expect(['Zâmbia', 'ásia', 'Alemanha', 'Índia', 'itália'].sort(compararNomes)).toEqual([
      'Alemanha',
      'ásia',
      'Índia',
      'itália',
      'Zâmbia',
    ])
  })
})
