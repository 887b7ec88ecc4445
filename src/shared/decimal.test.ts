/*
 * Tables for reading and writing amounts: decimal text, total odds, centavos and money typed by a
 * person. The source decides the reading: '1.000,5' is unreadable to decimal, while typed money
 * may use points between thousands.
 */
import { describe, expect, it } from 'vitest'
import { decimal, duasCasas } from './decimal'
import { centavos } from './money'
import { lerValorDigitado, textoDoValor } from './valorDigitado'

describe('decimal values from the server and the store', () => {
  it.each([
    [1.5, 1.5],
    ['1.5', 1.5],
    [' 1,5 ', 1.5],
    ['2', 2],
    ['1.000,5', NaN],
    ['1,2,3', NaN],
    ['abc', NaN],
    ['', NaN],
    [null, NaN],
    [Infinity, NaN],
  ])('%j reads as %s', (value, n) => {
    expect(decimal(value)).toBe(n)
  })
})

describe('total odds with two decimals', () => {
  // 1.005 is stored slightly below the tie, so toFixed(2) on the number itself would give '1.00';
  // rounding its shortest decimal form gives '1.01'.
  it.each([
    [3.125, '3.13'],
    [2.125, '2.13'],
    [3.075, '3.08'],
    [1.725, '1.73'],
    [1.005, '1.01'],
    [2, '2.00'],
    [3.124, '3.12'],
    ['4.5', '4.50'],
    [1234.5678, '1234.57'],
    [NaN, '0.00'],
    [undefined, '0.00'],
  ])('%s is written as %s', (value, text) => {
    expect(duasCasas(value)).toBe(text)
  })
})

describe('money in centavos', () => {
  it.each([
    [7.06, 706],
    [2.06 + 5, 706],
    ['10.5', 1050],
    [0.005, 1],
    [null, null],
    ['x', null],
  ])('%j is %s centavos', (value, c) => {
    expect(centavos(value)).toBe(c)
  })
})

describe('money typed by a person', () => {
  // A point before exactly three digits separates thousands, so '2.505' is 250500 centavos while
  // '2.50' is 250. A comma is only a decimal mark, which is why '1,000' is refused.
  it.each([
    ['2,50', 250],
    ['2.50', 250],
    ['10,5', 1050],
    ['1.000,00', 100000],
    ['1.000', 100000],
    ['12.345.678,9', 1234567890],
    ['15', 1500],
    [' 15 ', 1500],
    ['R$ 2,50', 250],
    [',5', 50],
    ['0', 0],
    [15, 1500],
    ['1,2,3', null],
    ['1.2.3', null],
    ['2.505', 250500],
    ['2.5050', null],
    ['2.505', 250500],
    ['2.5050', null],
    ['1,000', null],
    ['1,000.50', null],
    ['1.00.0', null],
    ['-5', null],
    ['5,', null],
    ['abc', null],
    ['', null],
    ['99999999999999', null],
  ])('%j is %s centavos', (texto, c) => {
    expect(lerValorDigitado(texto)).toBe(c)
  })

  it.each([
    [1500, '15'],
    [706, '7,06'],
    [750, '7,50'],
    [100050, '1000,50'],
  ])('%s centavos are written back as %s, which reads the same', (c, texto) => {
    expect(textoDoValor(c)).toBe(texto)
    expect(lerValorDigitado(texto)).toBe(c)
  })
})
