/*
 * Pins down how the store behaves around a stubbed `indexedDB` global: the early open waits for
 * idle time, and a missing or refusing database reaches the caller as a rejected promise, not a
 * synchronous throw. Stubs and fake timers are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createIndexedDbStore } from './indexedDb'

describe('the IndexedDB store', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('opens its database in the first idle moment, before anything is asked of it', async () => {
    vi.useFakeTimers()
    const open = vi.fn(() => {
      throw new DOMException('Não disponível', 'InvalidStateError')
    })
    vi.stubGlobal('indexedDB', { open })
    createIndexedDbStore('teste', 'cache')
    expect(open).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(open).toHaveBeenCalledWith('teste')
  })

  it.each([
    ['missing', undefined],
    [
      'refusing to open (a private mode)',
      {
        open: () => {
          throw new DOMException('Não disponível', 'InvalidStateError')
        },
      },
    ],
  ])('where IndexedDB is %s, every operation rejects and none throws', async (_n, indexedDB) => {
    vi.stubGlobal('indexedDB', indexedDB)
    // With the early open off, the operations below are the first to reach for the database.
    const store = createIndexedDbStore('teste', 'cache', { abrirCedo: false })
    const operacoes = [() => store.get('a'), () => store.setMany([['a', 1]]), () => store.delMany(['a'])]
    for (const op of operacoes) {
      let resultado: Promise<unknown> | undefined
      // A synchronous throw would fail here; the rejection is read from the kept promise.
      expect(() => (resultado = op())).not.toThrow()
      await expect(resultado).rejects.toBeDefined()
    }
  })
})
