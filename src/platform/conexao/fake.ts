/*
 * A connection whose state is set by hand: `definir` stores the new state first, then calls the
 * listeners synchronously, and only on a step from offline to online.
 */
import type { Conexao } from './types'

export interface FakeConexao extends Conexao {
  /** Goes offline or back online; coming back calls the listeners. */
  definir(online: boolean): void
}

export function createFakeConexao(online = true): FakeConexao {
  let estado = online
  const ouvintes = new Set<() => void>()
  return {
    online: () => estado,
    aoVoltar(fn) {
      ouvintes.add(fn)
      return () => ouvintes.delete(fn)
    },
    definir(novo) {
      const voltou = novo && !estado
      estado = novo
      // Walks a copy, so a listener that subscribes or unsubscribes meanwhile does not alter this
      // round.
      if (voltou) for (const fn of [...ouvintes]) fn()
    },
  } satisfies FakeConexao
}
