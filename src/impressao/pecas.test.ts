/*
 * Checks `cortarEmPecas` first against small hand-cut texts, then against whole receipts. The
 * receipts are held to two rules instead of fixed lists: joining the pieces restores the text, and
 * each piece has an allowed shape.
 */
import { describe, expect, it } from 'vitest'
import { bilheteCom } from '@/test/fixtures/bilhetes'
import { cortarEmPecas } from './pecas'
import { reciboBilhete, reciboTeste, textoDoRecibo } from './recibos'

const MARCA = { nomeUpperCase: 'PALMORA', nome: 'Palmora' }
const QUEBRA = /[\n\r\u2028\u2029]/

describe('cutting the receipt into pieces', () => {
  // In the first case "ab" goes out as a pair; "c" cannot pair with the line feed, so both wait
  // and are written together once "de" pairs up.
  it.each([
    ['abc\nde', ['ab', 'c\n', 'de']],
    ['ab\n\n\ncd\n', ['ab', '\n\n\n', 'cd', '\n']],
    ['abc\n\nd', ['ab', 'c\n\nd']],
    ['a', ['a']],
    ['', []],
    ['\n', ['\n']],
    ['ab\r\ncd', ['ab', '\r\n', 'cd']],
    ['ab\u2028cd\u2029e', ['ab', '\u2028', 'cd', '\u2029e']],
    ['ação ok', ['aç', 'ão', ' o', 'k']],
    ['a😀b\n', ['a😀', 'b\n']],
  ])('cuts %j into %j', (text, pieces) => {
    expect(cortarEmPecas(text)).toEqual(pieces)
  })

  it.each([
    ['the test receipt', textoDoRecibo(reciboTeste(MARCA))],
    [
      'a first copy of 30 selections',
      textoDoRecibo(reciboBilhete({ ...bilheteCom(30), via: 1, cotacaoTotal: 9 }, MARCA)),
    ],
    ['a second copy', textoDoRecibo(reciboBilhete({ ...bilheteCom(3), via: 2, cotacaoTotal: 2 }, MARCA))],
  ])(
    'gives back exactly %s, in pieces of two characters of one line or runs holding the line breaks',
    (_case, text) => {
      const pieces = cortarEmPecas(text)
      expect(pieces.join('')).toBe(text)
      for (const p of pieces) {
        // Counted by code points, as the cutter does, so an emoji of two UTF-16 units is one
        // character.
        const chars = Array.from(p)
        if (chars.length === 2 && !QUEBRA.test(p)) continue
        // A run: at most one character of a line, then line breaks, then at most one character of the next.
        expect(p).toMatch(/^[^\n\r\u2028\u2029]?[\n\r\u2028\u2029]+[^\n\r\u2028\u2029]?$|^[^\n\r\u2028\u2029]$/u)
      }
    },
  )
})
