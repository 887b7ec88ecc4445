/*
 * Checks that compartilharRegistros ends up with one object in the place of equal flat records
 * across a small feed, while records that differ or hold a nested object stay as they came. The
 * fixtures are functions so that matches start with objects of their own; toBe then proves sharing
 * by identity, where toEqual would pass for mere copies.
 */
import { describe, expect, it, vi } from 'vitest'
import { compartilharRegistros } from './compartilharRegistros'
import type { Partida } from './types'

describe('equal records of a feed made one', () => {
  it('makes equal teams, championships and price kinds one record, and leaves the rest as they came', async () => {
    const liga = () => ({ _id: 'l', nome: 'Liga', pais: 'br' })
    const casa = () => ({ descricao: 'Casa', descricao_alternativa: 'Alfa' })
    const jogoDe = (_id: string, campeonato: object, odds_tipo: object) => ({
      _id,
      mandante: { _id: 't1', nome: 'Alfa' },
      campeonato,
      odds: [{ _id: `${_id}-o`, odds: 2, odds_tipo }],
    })
    const lista = [
      jogoDe('a', liga(), casa()),
      jogoDe('b', liga(), casa()),
      // Same id, another name: not the same record.
      jogoDe('c', { ...liga(), nome: 'Liga B' }, { ...casa(), extra: 1 }),
      // Holding a record of its own: never shared.
      jogoDe('d', { ...liga(), fase: { n: 1 } }, casa()),
      { _id: 'e' },
    ] as Partida[]
    void compartilharRegistros(lista)
    const [a, b, c, d, e] = lista
    // Shared in idle moments after the answer, not while it is read.
    expect(b!.campeonato).toEqual(a!.campeonato)
    await vi.waitFor(() => expect(b!.campeonato).toBe(a!.campeonato))
    expect(b!.mandante).toBe(a!.mandante)
    expect(b!.odds![0]!.odds_tipo).toBe(a!.odds![0]!.odds_tipo)
    // Each field is judged by itself: d keeps its championship because of the nested fase, yet its
    // flat price kind still joins a's.
    expect(d!.odds![0]!.odds_tipo).toBe(a!.odds![0]!.odds_tipo)
    expect(c!.campeonato).not.toBe(a!.campeonato)
    expect(c!.campeonato!.nome).toBe('Liga B')
    // Both price kinds fall under the key 'Alfa' and are compared there; the extra field leaves
    // iguais with n = 2 - 3 = -1, so they stay apart.
    expect(c!.odds![0]!.odds_tipo).toEqual({ ...casa(), extra: 1 })
    expect(d!.campeonato).toEqual({ ...liga(), fase: { n: 1 } })
    expect(d!.campeonato).not.toBe(a!.campeonato)
    expect(e).toEqual({ _id: 'e' })
    // toEqual ignores keys holding undefined, so the keys are listed to prove that absent fields
    // are not written.
    expect(Object.keys(e!)).toEqual(['_id'])
  })
})
