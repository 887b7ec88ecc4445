/*
 * Mounts the cash report and credit sale screens over services whose server answers are given
 * route by route, and checks the text, order and navigation a user gets. For the cash report the
 * totals come from GET /caixa and the tickets from a POST sent after them, so its tests state both
 * answers and let them settle before reading the DOM. One test skips the screen and drives the
 * controller from criarCaixa directly. Mounted screens are attached to document.body and unmounted
 * once checked, so the next one starts without them.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush } from '@/test/fakes'
import { partes, servicosDeRelatorio } from '@/test/fixtures/relatorios'
import { criarCaixa } from './criarCaixa'
import { bilheteCaixa, paginaCaixa } from '@/test/fixtures/caixa'
import { SERVICOS, SERVICOS_DA_MOLDURA } from '@/app/context'
import CaixaScreen from './CaixaScreen.vue'
import VendaCreditoScreen from '@/creditos/VendaCreditoScreen.vue'
import { creditoFixture } from '@/test/fixtures/creditos'

describe('the cash report screen', () => {
  it('the cash report shows the cards, the summary and a ticket card that opens the details', async () => {
    const { s, m, visits } = servicosDeRelatorio({
      'GET /caixa': { body: { data: [{ total_aposta: 20, total_comissao: 2, total_pago: 30, num_bilhetes: 2 }] } },
      'POST /bilhetes/search-bilhetes-caixa': {
        body: { data: paginaCaixa(1, 1, [bilheteCaixa(1, { status: 4, valor_pago: 30 }), bilheteCaixa(2)]) },
      },
    })
    const w = mount(CaixaScreen, {
      global: { provide: { [SERVICOS as symbol]: s, [SERVICOS_DA_MOLDURA as symbol]: m } },
      attachTo: document.body,
    })
    // The tickets are asked for only after the totals have answered, so there are two requests in
    // sequence to settle before the cards can be read.
    await flush()
    await flush()
    expect(partes(w, '.rel-cartao h3')).toEqual(['Apostas', 'Comissões', 'Prêmios', 'Lucros'])
    // Profit is stakes less commissions less prizes: 20 - 2 - 30 = -12. The answer has no
    // total_comissao_premio, so the commission card shows total_comissao alone.
    expect(partes(w, '.rel-cartao strong')).toEqual(['R$ 20,00', 'R$ 2,00', 'R$ 30,00', '-R$ 12,00'])
    expect(w.find('.lucro').classes()).toContain('negativo')
    expect(partes(w, '.rel-resumo span')).toEqual([
      '2 Apostas Realizadas',
      expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} à /),
    ])
    const cards = w.findAll('.bilhete')
    // The won ticket is served first but drawn second, because the list is sorted by bet date,
    // newest first. Index 1 below is therefore C0001.
    expect(cards.map((c) => c.find('.rel-badge').text())).toEqual(['Aguardando', 'Ganhou'])
    await cards[1]!.trigger('click')
    // The ticket is matched by its code alone, since the controller adds a situacao to the record
    // before handing it on.
    expect(visits).toEqual([
      { state: 'app.aposta-detalhes', params: { bilhete: expect.objectContaining({ codigo: 'C0001' }), force: true } },
    ])
    w.unmount()
  })

  it("a cancelled ticket's refund shows as no prize and no commission, beside cards that leave it out", async () => {
    // As the server answers it: the refunded stake is neither kept, nor a prize, nor a commission.
    const { s, m } = servicosDeRelatorio({
      'GET /caixa': {
        body: {
          data: [{ total_aposta: 10, total_comissao: 1, total_comissao_premio: 0, total_pago: 30, num_bilhetes: 2 }],
        },
      },
      'POST /bilhetes/search-bilhetes-caixa': {
        body: {
          data: paginaCaixa(1, 1, [
            bilheteCaixa(1, { status: 4, valor_pago: 30 }),
            bilheteCaixa(2, { status: 3, valor_aposta: 7.5, valor_pago: 0, valor_comissao: 0 }),
          ]),
        },
      },
    })
    const w = mount(CaixaScreen, {
      global: { provide: { [SERVICOS as symbol]: s, [SERVICOS_DA_MOLDURA as symbol]: m } },
      attachTo: document.body,
    })
    await flush()
    await flush()
    // Here 10 - 1 - 30 = -21. The cards come from the totals answer and are not summed from the
    // tickets, so the cancelled stake of 7.50 enters none of them.
    expect(partes(w, '.rel-cartao strong')).toEqual(['R$ 10,00', 'R$ 1,00', 'R$ 30,00', '-R$ 21,00'])
    // Newest first again: ticket 2 leads although it is served after ticket 1.
    const [cancelado, ganhou] = w.findAll('.bilhete')
    expect(cancelado!.find('.rel-badge').text()).toBe('Cancelado')
    expect(cancelado!.text()).toMatch(/PrêmioR\$\s0,00/)
    expect(cancelado!.text()).toMatch(/ComissãoR\$\s0,00/)
    // The prizes card is the won ticket's prize alone.
    expect(ganhou!.text()).toMatch(/PrêmioR\$\s30,00/)
    w.unmount()
  })

  it('a search rewrites the drawn cards in place, each opening the ticket it now shows', async () => {
    const { s, m, visits } = servicosDeRelatorio({
      'GET /caixa': { body: { data: [{ total_aposta: 30, num_bilhetes: 3 }] } },
      'POST /bilhetes/search-bilhetes-caixa': {
        body: {
          data: paginaCaixa(
            1,
            1,
            [1, 2, 3].map((n) => bilheteCaixa(n, { nome_cliente: `Cliente ${n}` })),
          ),
        },
      },
    })
    const w = mount(CaixaScreen, {
      global: { provide: { [SERVICOS as symbol]: s, [SERVICOS_DA_MOLDURA as symbol]: m } },
      attachTo: document.body,
    })
    await flush()
    await flush()
    // Kept to compare by identity later: the single match must be drawn into this same element,
    // not into a new one.
    const primeiro = w.find('.bilhete').element
    const busca = w.find<HTMLInputElement>('input[placeholder="Pesquisar"]')
    // The key is painted first, the list filtered after that paint with the text typed by then.
    await busca.setValue('cliente')
    await busca.setValue('cliente 1')
    expect([busca.element.value, w.findAll('.bilhete').length]).toEqual(['cliente 1', 3])
    await vi.waitFor(() => expect(w.findAll('.bilhete')).toHaveLength(1))
    const cards = w.findAll('.bilhete')
    expect(cards.map((c) => c.find('dd').text())).toEqual(['C0001'])
    expect(cards[0]!.element).toBe(primeiro)
    // With the element reused, this click shows that the card opens the ticket it displays now,
    // not the one it was first drawn for.
    await cards[0]!.trigger('click')
    expect(visits).toEqual([
      { state: 'app.aposta-detalhes', params: { bilhete: expect.objectContaining({ codigo: 'C0001' }), force: true } },
    ])
    w.unmount()
  })

  it("names the house by its PIN and the agent by name on the closing receipt, not the house's manager", async () => {
    const { s, m } = servicosDeRelatorio({
      'GET /caixa': { body: { data: [{ total_aposta: 10, num_bilhetes: 1 }] } },
      'POST /bilhetes/search-bilhetes-caixa': { body: { data: paginaCaixa(1, 1, []) } },
    })
    const ctrl = criarCaixa(s, m)
    // The closing receipt repeats the last search, so one must have run first; without it
    // montarFechamento resolves to null and the match below fails.
    await ctrl.iniciar()
    expect(await ctrl.montarFechamento()).toMatchObject({ banca: 'PALMORA', agente: 'Carlos Cambista' })
  })
})

describe('the summary line of both report screens', () => {
  // Only exactly 1 takes the singular; 0 reads as a plural.
  it.each<[number, string, number, string]>([
    [1, '1 Aposta Realizada', 2, '2 Vendas Realizadas'],
    [0, '0 Apostas Realizadas', 0, '0 Vendas Realizadas'],
    [26, '26 Apostas Realizadas', 1, '1 Venda Realizada'],
  ])('counts %i tickets as %j and %i credits as %j', async (bilhetes, resumoCaixa, creditos, resumoVendas) => {
    // The ticket count must come from num_bilhetes, because the page served with it is empty. The
    // credits are served as that many records, with distinct codes.
    const { s, m } = servicosDeRelatorio({
      'GET /caixa': { body: { data: [{ total_aposta: 20, num_bilhetes: bilhetes }] } },
      'POST /bilhetes/search-bilhetes-caixa': { body: { data: paginaCaixa(1, 1, []) } },
      'GET /credits': {
        body: { data: Array.from({ length: creditos }, (_, i) => creditoFixture({ code: `CR-${i}` })) },
      },
    })
    const provide = { [SERVICOS as symbol]: s, [SERVICOS_DA_MOLDURA as symbol]: m }
    for (const [tela, resumo] of [
      [CaixaScreen, resumoCaixa],
      [VendaCreditoScreen, resumoVendas],
    ] as const) {
      const w = mount(tela, { global: { provide }, attachTo: document.body })
      await flush()
      await flush()
      // Only the first span is compared; on the cash report the second holds the period, which
      // changes with the day.
      expect(partes(w, '.rel-resumo span')[0]).toBe(resumo)
      w.unmount()
    }
  })
})
