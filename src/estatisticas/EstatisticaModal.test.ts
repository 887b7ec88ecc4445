/*
 * Drives the statistics popup through its shared host object against a mounted component, and
 * checks that a second opening shows its own match.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { partidaFixture } from '@/test/fixtures/bilhetes'
import EstatisticaModal from './EstatisticaModal.vue'
import { estatisticaModalHost } from './estatisticaModal'

/**
 * Only the home side's goals vary, so the row's text tells which opening it belongs to.
 */
const partida = (n: number, gols: number) =>
  partidaFixture(n, { estatisticas: { gols: { mandante: gols, visitante: 0 } } })

describe('statistics popup', () => {
  it('opens on the bar alone, then shows the rows of the match it was opened with, each time', async () => {
    // The real transition: the rows leave once the popup has slid away.
    const wrapper = mount(EstatisticaModal, { attachTo: document.body, global: { stubs: { transition: false } } })
    // With no row in the document the join gives an empty string, turned here into undefined.
    const gols = () =>
      [...document.querySelectorAll('[data-chave="gols"] span')].map((c) => c.textContent).join('|') || undefined
    for (const [n, g] of [
      [1, 3],
      [2, 7],
    ] as const) {
      estatisticaModalHost.show(partida(n, g))
      await nextTick()
      expect(document.querySelector('[role="dialog"][aria-label="Estatísticas"]')).not.toBeNull()
      expect(gols()).toBeUndefined()
      await vi.waitFor(() => expect(gols()).toBe(`${g}|Gols|0`))
      expect(document.body.textContent).toContain(`Mandante ${n}`)
      estatisticaModalHost.hide()
      // The old rows must be gone before the next pass, whose first check expects none.
      await vi.waitFor(() => expect(gols()).toBeUndefined())
    }
    wrapper.unmount()
  })
})
