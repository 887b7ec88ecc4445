/*
 * Holds a hand-switched online state in memory and calls its listeners on each offline-to-online
 * change.
 */
import type { Network } from './types'

export interface FakeNetwork extends Network {
  /** Goes offline or back online; coming back calls the listeners. */
  set(online: boolean): void
}

export function createFakeNetwork(online = true): FakeNetwork {
  let estado = online
  const ouvintes = new Set<() => void>()
  return {
    online: () => estado,
    onReconnect(fn) {
      ouvintes.add(fn)
      return () => ouvintes.delete(fn)
    },
    set(novo) {
      const voltou = novo && !estado
      estado = novo
      // Loops over a copy: a listener added during the calls waits for the next return.
      if (voltou) for (const fn of [...ouvintes]) fn()
    },
  } satisfies FakeNetwork
}
