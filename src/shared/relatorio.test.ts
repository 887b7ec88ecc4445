/*
 * Checks the any-field text filter and the period and money helpers, mostly through tables of
 * inputs with the result each must give. One filter instance serves the table and the
 * self-referring record, while the tests about reuse build their own, because what a filter was
 * asked before must not change its next answer. Date helpers are run there and back where both
 * directions exist, so a change to one shows against the other.
 */
import { describe, expect, it } from 'vitest'
import { createFiltroTexto } from './filtroTexto'
import { somar, subtrair } from './money'
import {
  dataFinalAnterior,
  deCampoData,
  deTextoData,
  erroDaDataDigitada,
  FORMATO_DATA,
  paraCampoData,
  paraTextoData,
  periodoParaServidor,
} from './periodo'

describe('any-field text filter', () => {
  const filtrar = createFiltroTexto()
  const lista = [
    { codigo: 'A1', cliente: { nome: 'José' }, odds: [{ time: 'Grêmio' }], valor: 25.5 },
    { codigo: 'B2', cliente: { nome: 'Maria' }, odds: [], valor: 10 },
  ]

  // Blank text keeps the whole list; case and accents do not count, so "gremio" finds "Grêmio"
  // inside a nested list, and a number is matched by its text.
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

  // Both calls ask for "maria" once trimmed, so a result remembered by text alone would miss C3.
  it('filters a new list with the same text anew, whatever it built ahead', () => {
    const f = createFiltroTexto()
    f.preparar(lista)
    expect(f(lista, 'maria ').map((r) => r.codigo)).toEqual(['B2'])
    const outra = [...lista, { codigo: 'C3', cliente: { nome: 'Mariana' }, odds: [], valor: 1 }]
    expect(f(outra, 'maria').map((r) => r.codigo)).toEqual(['B2', 'C3'])
  })

  it('narrows as the text grows and widens again as it shrinks', () => {
    const f = createFiltroTexto()
    const nomes = ['Ana', 'Mariana', 'Maria', 'Mário']
    const l = nomes.map((nome, i) => ({ codigo: `C${i}`, nome }))
    const passos: [string, string[]][] = [
      ['a', ['C0', 'C1', 'C2', 'C3']],
      ['ar', ['C1', 'C2', 'C3']],
      ['aria', ['C1', 'C2']],
      ['arian', ['C1']],
      ['ar', ['C1', 'C2', 'C3']],
      ['an', ['C0', 'C1']],
      ['', ['C0', 'C1', 'C2', 'C3']],
    ]
    // One filter takes these steps in order. Going from "arian" to "ar" must bring back C2 and C3,
    // and "an" must find C0, which "ar" had left out.
    for (const [texto, codigos] of passos)
      expect(
        f(l, texto).map((r) => r.codigo),
        texto,
      ).toEqual(codigos)
    // a new list with a longer text is searched whole, not through the old list's matches
    f(l, 'ar')
    expect(f([...l, { codigo: 'C4', nome: 'Ariane' }], 'aria').map((r) => r.codigo)).toEqual(['C1', 'C2', 'C4'])
  })

  // Searching for "y", which is nowhere in it, leaves no early match to end the walk through the
  // cycle.
  it('survives a record that refers to itself', () => {
    const ciclo: Record<string, unknown> = { nome: 'x' }
    ciclo['eu'] = ciclo
    expect(filtrar([ciclo], 'y')).toEqual([])
  })
})

describe('period and money helpers', () => {
  it('compares the period by calendar day', () => {
    const mesmoDia = { data_inicial: new Date(2030, 4, 10, 18), data_final: new Date(2030, 4, 10, 6) }
    // The end is at 06:00 and the start at 18:00 of the same day, so comparing instants would
    // wrongly answer true.
    expect(dataFinalAnterior(mesmoDia)).toBe(false)
    expect(dataFinalAnterior({ data_inicial: new Date(2030, 4, 10), data_final: new Date(2030, 4, 9, 23) })).toBe(true)
    expect(dataFinalAnterior({ data_inicial: null, data_final: new Date(2030, 4, 9) })).toBe(false)
  })

  it('sends a one-day period as that day at 00:00 and 23:59', () => {
    const d = new Date(2030, 11, 31, 13, 45)
    expect(periodoParaServidor({ data_inicial: d, data_final: d })).toEqual({
      data_inicial: '31/12/2030 00:00',
      data_final: '31/12/2030 23:59',
    })
  })

  it.each([
    ['2030-02-28', '2030-02-28'],
    ['2030-02-30', ''],
    ['', ''],
    ['28/02/2030', ''],
  ])('a date input %s reads back as %s', (texto, volta) => {
    // A `Date` built from 30 February 2030 rolls over to 2 March; the blank expected here means
    // refused, not shifted.
    expect(paraCampoData(deCampoData(texto))).toBe(volta)
  })

  it.each([
    ['25/12/2026', '2026-12-25'],
    [' 01/02/2030 ', '2030-02-01'],
    ['', ''],
    ['31/02/2026', null],
    ['25/12/20', null],
    ['12/25/2026', null],
    ['2026-12-25', null],
  ])('a typed day %s is the date value %s', (texto, valor) => {
    expect(deTextoData(texto)).toBe(valor)
    // Both '' (no date) and null (refused) skip the way back.
    if (valor) expect(paraTextoData(valor)).toBe(texto.trim())
  })

  it.each([
    ['25/12/2026', null],
    ['', null],
    ['31/02/2026', { mensagem: '31/02/2026 não é uma data válida', completo: true }],
    ['29/02/2027', { mensagem: '29/02/2027 não é uma data válida', completo: true }],
    ['31/02/20', { mensagem: FORMATO_DATA, completo: false }],
  ])('a typed day %s is refused with %j', (texto, erro) => {
    // `completo` separates a whole date that does not exist from one still short of digits, such
    // as "31/02/20".
    expect(erroDaDataDigitada(texto)).toEqual(erro)
  })

  it('adds one hundred sales of 0,10 to exactly 10', () => {
    // Plain floating-point addition ends just under 10, and 0.3 - 0.1 just under 0.2, so `toBe`
    // fails without exact money arithmetic.
    expect(somar(...Array.from({ length: 100 }, () => 0.1))).toBe(10)
    expect(subtrair(0.3, 0.1, 'x', null)).toBe(0.2)
  })
})
