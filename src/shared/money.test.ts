/*
 * Pins how money values round to whole centavos, and that sums and differences stay exact.
 */
import { describe, expect, it } from 'vitest'
import { centavos, somar, subtrair } from './money'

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

describe('money sums', () => {
  it('adds one hundred sales of 0,10 to exactly 10', () => {
    expect(somar(...Array.from({ length: 100 }, () => 0.1))).toBe(10)
    // 30 − 10 centavos leaves 20; 'x' and null each take away 0.
    expect(subtrair(0.3, 0.1, 'x', null)).toBe(0.2)
  })
})
