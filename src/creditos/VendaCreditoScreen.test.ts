/*
 * Mounts the sale screen over a faked credit list and checks the rendered text: the totals, the
 * count, and the row of the single credit.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush } from '@/test/fakes'
import { partes, servicosDeRelatorio } from '@/test/fixtures/relatorios'
import { creditoFixture } from '@/test/fixtures/creditos'
import { SERVICOS, SERVICOS_DA_MOLDURA } from '@/app/context'
import VendaCreditoScreen from './VendaCreditoScreen.vue'

describe('the credit sale screen', () => {
  it('the credit sale shows the totals, the count and each credit with its value', async () => {
    // The total is balance plus spent, 30 + 20 = 50, while the used figure is the 20 alone. With
    // one credit listed, its row must repeat both totals.
    const { s, m } = servicosDeRelatorio({
      'GET /credits': { body: { data: [creditoFixture({ amount: 30, amount_used: 20, status: 'pendent' })] } },
    })
    const w = mount(VendaCreditoScreen, {
      global: { provide: { [SERVICOS as symbol]: s, [SERVICOS_DA_MOLDURA as symbol]: m } },
      attachTo: document.body,
    })
    // The list arrives asynchronously, so the figures can be read only after pending promises
    // settle.
    await flush()
    expect(partes(w, '.rel-cartao h3')).toEqual(['Total', 'Usado'])
    expect(partes(w, '.rel-cartao strong')).toEqual(['R$ 50,00', 'R$ 20,00'])
    expect(partes(w, '.rel-resumo span')[0]).toBe('1 Venda Realizada')
    expect(partes(w, '.credito dd').slice(2, 4)).toEqual(['R$ 50,00', 'R$ 20,00'])
    expect(w.find('.credito .rel-badge').text()).toBe('Pendente')
    w.unmount()
  })
})
