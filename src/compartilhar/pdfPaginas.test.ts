/*
 * Checks the vertical shift of a receipt picture on each PDF page and the number of pages for a
 * given height.
 */
import { describe, expect, it } from 'vitest'
import { paginasDoPdf } from './pdfPaginas'

describe('receipt PDF pages', () => {
  // For 430 mm the remainders are 215 and 0, giving 215 - 430 - 3 = -218 and 0 - 430 = -430; only
  // the second page takes the extra 3.
  it.each<[number, number[]]>([
    [100, [0]],
    [214.99, [0]],
    // Exactly one page step: a second page that shows nothing of the picture.
    [215, [0, -218]],
    [300, [0, -218]],
    [430, [0, -218, -430]],
    [700, [0, -218, -430, -645]],
  ])('a %s mm picture is placed at %j', (altura, ys) => {
    expect(paginasDoPdf(altura)).toEqual(ys)
  })

  it.each([1, 214, 215, 429, 431, 1000, 2150])('a %s mm picture needs floor(H / 215) + 1 pages', (altura) => {
    expect(paginasDoPdf(altura)).toHaveLength(Math.floor(altura / 215) + 1)
  })

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('refuses a picture %s mm high', (altura) => {
    expect(() => paginasDoPdf(altura)).toThrow('Altura do comprovante inválida')
  })
})
