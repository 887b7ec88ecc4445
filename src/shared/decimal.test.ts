/*
 * Covers reading decimals from numbers or text, and writing total odds with two decimals.
 */
import { describe, expect, it } from 'vitest'
import { decimal, duasCasas } from './decimal'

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
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(decimal(value)).toBe(n)
  })
})

describe('total odds with two decimals', () => {
  // Binary floating point holds 1.005 slightly low, yet it must round up as the tie it is written
  // as.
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
