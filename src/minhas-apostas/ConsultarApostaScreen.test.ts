/*
 * Mounts the ticket details screen over fake services and checks what it draws and where it leads
 * for a logged-in agent and for a client. The mount helper takes the two things that vary, the
 * navigation parameters and the stored user, and hands back the fakes on which the effects are
 * read. The screen is attached to the real document, so each test unmounts it before the next one
 * starts.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeNav, fakeStore, fakeUi, flush, silentLog } from '@/test/fakes'
import { BILHETE_PLACADO, partidaFixture, selecaoFixture } from '@/test/fixtures/bilhetes'
import { cambista } from '@/test/fixtures/sessao'
import { SERVICOS, SERVICOS_DA_MOLDURA } from '@/app/context'
import type { UserRecord } from '@/login/types'
import ConsultarApostaScreen from './ConsultarApostaScreen.vue'
import type { criarConsultarAposta } from './criarConsultarAposta'

/**
 * Borrows the parameter types of the factory, so the partial fakes below can be cast to them with
 * only the members these tests need.
 */
type Usa = Parameters<typeof criarConsultarAposta>

function montar(params: Record<string, unknown>, usuario: UserRecord | null = null) {
  const { store } = fakeStore()
  const { ui } = fakeUi()
  const { nav, visits } = fakeNav()
  nav.params = () => params
  const s = {
    store,
    ui,
    nav,
    log: silentLog(),
    config: () => ({
      SERVER_URL: 'https://api.palmora.test',
      SITE_URL: 'https://www.palmora.bet',
      nomeUpperCase: 'PALMORA',
    }),
    // The crests read these while the body is drawn.
    settings: { escudoUrl: '', escudoAlternativoUrl: '', bandeiraUrl: '' },
    configuracoes: () => ({ configuracoesDaBanca: vi.fn() }),
    usuario: () => ({ get: () => usuario }),
  } as unknown as Usa[0]
  // Built once outside the factory, so the tests inspect the same spies that the screen called.
  const estatisticas = { openModal: vi.fn(), closeModal: vi.fn() }
  const m = {
    BilhetesResource: () => ({ buscarResultado: vi.fn() }),
    PrintProvider: () => ({ print: vi.fn() }),
    ComprovanteService: () => ({ compartilhaArquivo: false }),
    CompartilharService: () => ({ whatsApp: vi.fn() }),
    clipboard: () => ({ writeText: vi.fn() }),
    EstatisticaService: () => estatisticas,
  } as unknown as Usa[1]
  const wrapper = mount(ConsultarApostaScreen, {
    global: { provide: { [SERVICOS as symbol]: s, [SERVICOS_DA_MOLDURA as symbol]: m } },
    attachTo: document.body,
  })
  return { wrapper, visits, estatisticas }
}

describe('ticket details screen', () => {
  it('after a reload without a ticket goes back to the list instead of a blank screen', () => {
    const { wrapper, visits } = montar({})
    // Without a `bilhete` the controller's `iniciar` calls `semBilhete` and returns false, which
    // leads to this single visit.
    expect(visits).toEqual([{ state: 'app.minhas-apostas', params: {}, replace: true }])
    wrapper.unmount()
  })

  it('offers statistics only on selections whose match has them, and opens them in the modal', async () => {
    // Only the first match carries `estatisticas`, so exactly one button is expected for two
    // selections.
    const bilhete = {
      ...BILHETE_PLACADO,
      odds: [
        selecaoFixture(1, { partida: partidaFixture(1, { estatisticas: { gols: { mandante: 2, visitante: 1 } } }) }),
        selecaoFixture(2),
      ],
    }
    const { wrapper, estatisticas } = montar({ bilhete }, cambista())
    const botoes = wrapper.findAll('button[aria-label="Estatísticas"]')
    expect(botoes).toHaveLength(1)
    expect(wrapper.find('button[aria-label="Imprimir"]').exists()).toBe(true)
    await botoes[0]?.trigger('click')
    await flush()
    expect(estatisticas.openModal).toHaveBeenCalledWith(bilhete.odds[0]?.partida)
    // Leaving the screen closes the frame's modal, so the next visit does not open on it.
    wrapper.unmount()
    expect(estatisticas.closeModal).toHaveBeenCalledTimes(1)
  })

  it('draws a long ticket a screenful first and every selection, in order, after the paint', async () => {
    const odds = Array.from({ length: 30 }, (_, i) => selecaoFixture(i + 1))
    const { wrapper } = montar({ bilhete: { ...BILHETE_PLACADO, numero_jogos: 30, odds } }, cambista())
    const nomes = () => wrapper.findAll('.selecao .mandante .nome').map((n) => n.text())
    // Read straight after mounting with nothing awaited, so it sees the first draw alone: 5 of the
    // 30 selections.
    expect(nomes()).toEqual(odds.slice(0, 5).map((e) => e.partida?.mandante?.nome))
    await vi.waitFor(() => expect(nomes()).toHaveLength(30))
    // Compares the full list of names, so a later batch that repeated, skipped or reordered
    // selections would fail even with the right count.
    expect(nomes()).toEqual(odds.map((e) => e.partida?.mandante?.nome))
    expect(wrapper.findAll('.cotacao').at(-1)?.text()).toBe(`Cotação: ${odds[29]?.odds}`)
    wrapper.unmount()
  })

  it('hides the agent buttons from a client', () => {
    // No user is passed, so `logado` stays null: the commission line takes its client title, and
    // the print button is not drawn.
    const { wrapper } = montar({ bilhete: BILHETE_PLACADO })
    expect(wrapper.find('button[aria-label="Imprimir"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('Comissão Cambista')
    wrapper.unmount()
  })
})
