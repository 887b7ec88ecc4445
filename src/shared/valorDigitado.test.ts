import { describe, expect, it } from 'vitest'
import { lerValorDigitado, textoDoValor } from './valorDigitado'

describe('money typed by a person', () => {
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
