/*
 * Checks a text filter that looks through a record's fields, nested records and lists included,
 * ignoring case and accents; blank text keeps the whole list. Filters are called repeatedly,
 * because no answer may depend on an earlier text or list.
 */
import { describe, expect, it } from 'vitest'
import { createFiltroTexto } from './filtroTexto'

describe('any-field text filter', () => {
  const filtrar = createFiltroTexto()
  const lista = [
    { codigo: 'A1', cliente: { nome: 'José' }, odds: [{ time: 'Grêmio' }], valor: 25.5 },
    { codigo: 'B2', cliente: { nome: 'Maria' }, odds: [], valor: 10 },
  ]

  it.each([
    ['', ['A1', 'B2']],
    ['   ', ['A1', 'B2']],
    ['JOSE', ['A1']],
    ['gremio', ['A1']],
    ['25.5', ['A1']],
    ['maria', ['B2']],
    // the text of two fields is never read as one
    ['a1jose', []],
    ['xyz', []],
  ])('"%s" keeps %j', (texto, codigos) => {
    expect(filtrar(lista, texto).map((r) => r.codigo)).toEqual(codigos)
  })

  it('filters a new list with the same text anew, whatever it built ahead', () => {
    const f = createFiltroTexto()
    f.preparar(lista)
    // The trailing space does not count, so this and the next call search for the same word; only
    // the list differs, and Mariana contains it too.
    expect(f(lista, 'maria ').map((r) => r.codigo)).toEqual(['B2'])
    const outra = [...lista, { codigo: 'C3', cliente: { nome: 'Mariana' }, odds: [], valor: 1 }]
    expect(f(outra, 'maria').map((r) => r.codigo)).toEqual(['B2', 'C3'])
  })

  it('narrows as the text grows and widens again as it shrinks', () => {
    const f = createFiltroTexto()
    const nomes = ['Ana', 'Mariana', 'Maria', 'Mário']
    const l = nomes.map((nome, i) => ({ codigo: `C${i}`, nome }))
    // The order matters: 'an' follows 'ar' without extending it, so Ana, which 'ar' had dropped,
    // must come back.
    const passos: [string, string[]][] = [
      ['a', ['C0', 'C1', 'C2', 'C3']],
      ['ar', ['C1', 'C2', 'C3']],
      ['aria', ['C1', 'C2']],
      ['arian', ['C1']],
      ['ar', ['C1', 'C2', 'C3']],
      ['an', ['C0', 'C1']],
      ['', ['C0', 'C1', 'C2', 'C3']],
    ]
    for (const [texto, codigos] of passos)
      expect(
        f(l, texto).map((r) => r.codigo),
        texto,
      ).toEqual(codigos)
    // a new list with a longer text is searched whole, not through the old list's matches
    f(l, 'ar')
    expect(f([...l, { codigo: 'C4', nome: 'Ariane' }], 'aria').map((r) => r.codigo)).toEqual(['C1', 'C2', 'C4'])
  })

  it('survives a record that refers to itself', () => {
    const ciclo: Record<string, unknown> = { nome: 'x' }
    // A walk through nested fields that did not notice the cycle would never end.
    ciclo['eu'] = ciclo
    expect(filtrar([ciclo], 'y')).toEqual([])
  })
})
