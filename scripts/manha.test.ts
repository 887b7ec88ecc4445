/*
 * Checks zonaDaManha at each UTC hour by formatting the instant in the returned zone.
 */
import { describe, expect, it } from 'vitest'
import { zonaDaManha } from './manha.mjs'

/**
 * h23 writes midnight as 0, not 24.
 */
const horaEm = (zona: string, d: Date) =>
  Number(new Intl.DateTimeFormat('en-US', { timeZone: zona, hour: 'numeric', hourCycle: 'h23' }).format(d))

describe('zonaDaManha', () => {
  it.each(Array.from({ length: 24 }, (_, h) => h))('at %i:30 UTC names a zone where it is 08:30', (h) => {
    const agora = new Date(Date.UTC(2030, 4, 1, h, 30))
    expect(horaEm(zonaDaManha(agora), agora)).toBe(8)
  })
})
