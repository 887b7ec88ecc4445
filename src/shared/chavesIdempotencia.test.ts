/*
 * Feeds empty or damaged stored data to the idempotency keys: only a well-formed pair keeps its
 * key.
 */
import { describe, expect, it } from 'vitest'
import { createChavesIdempotencia } from './chavesIdempotencia'

describe('idempotency keys kept beyond the run', () => {
  it.each([
    ['nothing stored', null, 'nova'],
    ['a record, not a list', { a: 'k1' }, 'nova'],
    ['entries of the wrong shape', [['a'], ['a', 1], 'a', null, ['a', 'k1', 'x']], 'nova'],
    ['a good entry among damaged ones', [null, ['a', 'k1'], 7], 'k1'],
  ])('%s: content "a" gets key %s', (_caso, guardado, chave) => {
    const gravadas: [string, string][][] = []
    const chaves = createChavesIdempotencia(() => 'nova', { ler: () => guardado, gravar: (e) => gravadas.push(e) })
    expect(chaves.de('a')).toBe(chave)
    chaves.atendido('a')
    // For the stored k1 this is the only write, since a key that is found is not saved again.
    expect(gravadas.at(-1)).toEqual([])
  })
})
