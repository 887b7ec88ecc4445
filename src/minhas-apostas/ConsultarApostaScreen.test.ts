import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeHttp, fakeNav, fakeStore, fakeUi, flush, silentLog } from '@/test/fakes'
import { BILHETE_PLACADO, partidaFixture, selecaoFixture } from '@/test/fixtures/bilhetes'
import { cambista } from '@/test/fixtures/sessao'
import { SERVICOS } from '@/app/context'
import type { Servicos } from '@/app/servicos'
import type { UserRecord } from '@/login/types'
import { estatisticaModal } from '@/estatisticas/estatisticaModal'
import ConsultarApostaScreen from './ConsultarApostaScreen.vue'

function montar(params: Record<string, unknown>, usuario: UserRecord | null = null) {
  const { store } = fakeStore()
  const { ui } = fakeUi()
  const { nav, visits } = fakeNav()
  nav.params = () => params
  const { http } = fakeHttp({})
  const s = {
    http,
    store,
    ui,
    nav,
    log: silentLog(),
    config: () => ({
      SERVER_URL: 'https://api.palmora.test',
      SITE_URL: 'https://www.palmora.bet',
      nomeUpperCase: 'PALMORA',
    }),
    settings: { escudoUrl: '', escudoAlternativoUrl: '', bandeiraUrl: '' },
    configuracoes: () => ({ configuracoesDaBanca: vi.fn() }),
    usuario: () => ({ get: () => usuario }),
    printProvider: () => ({ print: vi.fn() }),
    comprovante: () => ({ compartilhaArquivo: false }),
    compartilhar: () => ({ whatsApp: vi.fn() }),
    clipboard: () => ({ writeText: vi.fn() }),
  }
  const wrapper = mount(ConsultarApostaScreen, {
    global: { provide: { [SERVICOS as symbol]: s as unknown as Servicos } },
    attachTo: document.body,
  })
  return { wrapper, visits }
}

describe('ticket details screen', () => {
  it('after a reload without a ticket goes back to the list instead of a blank screen', () => {
    const { wrapper, visits } = montar({})
    expect(visits).toEqual([{ state: 'app.minhas-apostas', params: {}, replace: true }])
    wrapper.unmount()
  })

  it('offers statistics only on selections whose match has them, and opens them in the modal', async () => {
    const bilhete = {
      ...BILHETE_PLACADO,
      odds: [
        selecaoFixture(1, { partida: partidaFixture(1, { estatisticas: { gols: { mandante: 2, visitante: 1 } } }) }),
        selecaoFixture(2),
      ],
    }
    const { wrapper } = montar({ bilhete }, cambista())
    const botoes = wrapper.findAll('button[aria-label="Estatísticas"]')
    expect(botoes).toHaveLength(1)
    expect(wrapper.find('button[aria-label="Imprimir"]').exists()).toBe(true)
    await botoes[0]?.trigger('click')
    await flush()
    await vi.waitFor(() => expect(document.body.textContent).toContain('Gols'))
    wrapper.unmount()
    expect(estatisticaModal.aberto).toBe(false)
  })

  it('hides the agent buttons from a client', () => {
    const { wrapper } = montar({ bilhete: BILHETE_PLACADO })
    expect(wrapper.find('button[aria-label="Imprimir"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('Comissão Cambista')
    wrapper.unmount()
  })
})
