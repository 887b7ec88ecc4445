/*
 * Checks that a report about the list's end is ignored when it was made before the list last
 * changed. The fake observer keeps the composable's callback, so the test delivers reports itself
 * and picks their times.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useAoChegarAoFim } from './useAoChegarAoFim'

/** The observer the composable makes, driven by hand. */
let relatar: (entradas: Partial<IntersectionObserverEntry>[]) => void = () => undefined
class ObservadorFalso {
  constructor(cb: (e: Partial<IntersectionObserverEntry>[]) => void) {
    relatar = cb
  }
  /**
   * These do nothing, so no report arrives except through `relatar`.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
}

afterEach(() => vi.unstubAllGlobals())

describe('bringing more at the end of a list', () => {
  it('a report made before the list last changed brings nothing; a newer one does', async () => {
    vi.stubGlobal('IntersectionObserver', ObservadorFalso)
    const ha = ref(false)
    const lista = ref<number[]>([])
    const carregar = vi.fn()
    const w = mount(
      defineComponent(() => {
        const fim = ref<HTMLElement>()
        useAoChegarAoFim(fim, { margem: 0, ha: () => ha.value, lista: () => lista.value, carregar })
        return () => h('div', { ref: fim })
      }),
    )
    // Made while the list was empty, so its end was in view.
    const antiga = performance.now()
    // Puts the old report's time clearly before the change, since a report with a time equal to
    // the change would be accepted.
    await new Promise((r) => setTimeout(r, 2))
    lista.value = [1, 2, 3]
    ha.value = true
    // The watcher that records the time of the change runs in this tick; without it the old report
    // would not count as old.
    await nextTick()
    relatar([{ isIntersecting: true, time: antiga }])
    expect(carregar).not.toHaveBeenCalled()
    relatar([{ isIntersecting: true, time: performance.now() + 1 }])
    expect(carregar).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})
