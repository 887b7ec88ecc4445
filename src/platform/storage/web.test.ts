/*
 * Runs createWebStore against the test environment's localStorage in three situations: full,
 * changed from another tab, and blocked. Mocks throw the browser's errors, and hand-made storage
 * events play the other tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebStore } from './web'

describe('the web store', () => {
  afterEach(() => {
    // Restoring comes first, because clear needs a localStorage that can be reached again after
    // the blocked case.
    vi.restoreAllMocks()
    localStorage.clear()
  })

  it('a full store stays the device store: what it holds is read, a write throws and changes nothing', () => {
    localStorage.setItem('gerente', '{"token_pin":"t"}')
    // The value is seeded before this mock, since from here on a call to setItem throws.
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('cheio', 'QuotaExceededError')
    })
    const kv = createWebStore()
    expect(kv.getItem('gerente')).toBe('{"token_pin":"t"}')
    expect(() => kv.setItem('gerente', '{}')).toThrow(/cheio/)
    expect(localStorage.getItem('gerente')).toBe('{"token_pin":"t"}')
  })

  it("hears another tab's writes to this store, with their key, until it stops", () => {
    const kv = createWebStore()
    const chaves: (string | null)[] = []
    const parar = kv.observar!((k) => chaves.push(k))
    const de = (key: string | null, storageArea: Storage | null) =>
      window.dispatchEvent(new StorageEvent('storage', { key, storageArea }))
    de('apostaData', localStorage)
    de(null, localStorage)
    // sessionStorage raises the same event type with the same key, so only storageArea tells the
    // two apart.
    de('apostaData', sessionStorage)
    parar()
    de('apostaData', localStorage)
    expect(chaves).toEqual(['apostaData', null])
  })

  it('a store the page may not open falls back to one in memory', () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('bloqueado', 'SecurityError')
    })
    const kv = createWebStore()
    kv.setItem('usuario', '{"a":1}')
    expect(kv.getItem('usuario')).toBe('{"a":1}')
  })
})
