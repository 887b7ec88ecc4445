/*
 * Mounts the validation screen against fake services and checks what the player's actions send and
 * show. Each test gets its own screen from montar, enters a code by form, key press or camera,
 * then compares the recorded request bodies, the buttons or the field. Requests end at a fake HTTP
 * layer with one canned ticket, so the ticket passed to montar, not the typed code, decides what
 * is drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeHttp, fakeNav, fakeStore, fakeUi, flush, silentLog, fakeBus } from '@/test/fakes'
import { BILHETE_PLACADO } from '@/test/fixtures/bilhetes'
import { SERVICOS, SERVICOS_DA_MOLDURA } from '@/app/context'
import { createBilhetesResource } from '@/minhas-apostas/BilhetesResource'
import { createFakeLeitorQr } from '@/platform/camera/fake'
import ValidarScreen from './ValidarScreen.vue'
import type { criarValidar } from './criarValidar'

/**
 * A tuple of the factory's parameters: index 0 types the shared services and index 1 the frame's,
 * so the partial fakes below can be cast to what the screen injects.
 */
type Usa = Parameters<typeof criarValidar>

/**
 * The default ticket has status 2, the validated case; pass another as achado to draw a different
 * state. The reader comes first, so a test that changes only the ticket passes undefined for it.
 */
function montar(leitor = createFakeLeitorQr(), achado: Record<string, unknown> = { ...BILHETE_PLACADO, status: 2 }) {
  const { http, requests } = fakeHttp({
    'POST /bilhetes/search_validar': { body: { data: achado } },
  })
  const s = {
    bus: fakeBus(),
    store: fakeStore().store,
    ui: fakeUi().ui,
    nav: fakeNav().nav,
    log: silentLog(),
    config: () => ({ SERVER_URL: 'https://api.palmora.test', SITE_URL: 'https://www.palmora.bet' }),
    // The crests read these while the body is drawn.
    settings: { escudoUrl: '', escudoAlternativoUrl: '', bandeiraUrl: '' },
    configuracoes: () => ({ configuracoesDaBanca: vi.fn() }),
    usuario: () => ({ get: () => null }),
  } as unknown as Usa[0]
  const resource = createBilhetesResource(http)
  const m = {
    BilhetesResource: () => resource,
    PrintProvider: () => ({ print: vi.fn() }),
    ComprovanteService: () => ({ compartilhaArquivo: false }),
    CompartilharService: () => ({ whatsApp: vi.fn() }),
    leitorQr: () => leitor,
  } as unknown as Usa[1]
  // Attached to the real body because the camera test looks for its video through document. Each
  // test therefore unmounts at its end, or its markup would stay in the page for the next one.
  const wrapper = mount(ValidarScreen, {
    global: { provide: { [SERVICOS as symbol]: s, [SERVICOS_DA_MOLDURA as symbol]: m } },
    attachTo: document.body,
  })
  // The field must be set before the submit, and flush lets the fake answer settle so that callers
  // can assert on the drawn ticket at once.
  const buscar = async (digitos: string) => {
    await wrapper.find('input').setValue(digitos)
    await wrapper.find('form').trigger('submit')
    await flush()
  }
  return { wrapper, requests, buscar }
}

describe('validation screen', () => {
  it('sends eight typed digits with a hyphen after the fourth, and nothing for seven', async () => {
    const { wrapper, requests, buscar } = montar()
    await buscar('1234567')
    expect(requests).toEqual([])
    await buscar('12345678')
    // The list holds both searches, so a single entry also proves that the seven digits sent
    // nothing.
    expect(requests.map((r) => r.body)).toEqual(['{"codigo":"1234-5678"}'])
    // A validated ticket offers the second-copy buttons instead of validating.
    const botoes = wrapper.findAll('.botoes button').map((b) => b.text())
    expect(botoes).toEqual(['Compartilhar', 'Comprovante', 'Imprimir'])
    wrapper.unmount()
  })

  it.each([
    [
      'sold by an agent',
      { usuario: { _id: 'u9', nome: 'Outro Cambista' } },
      'Bilhete já pago Vendido por Outro Cambista.',
    ],
    ['paid by a credit code', { credit_code: 'CR-100-200-300' }, 'Bilhete já pago com crédito Não há valor a receber.'],
  ])('a pending ticket %s says why, and offers its second copy instead of validating', async (_c, over, motivo) => {
    // The case's fields are spread last, so they win over the fixture's.
    const { wrapper, buscar } = montar(undefined, { ...BILHETE_PLACADO, status: 1, aposta_paga: true, ...over })
    await buscar('12345678')
    expect(wrapper.find('.pago[role="status"]').text()).toContain(motivo)
    const botoes = wrapper.findAll('.botoes button').map((b) => b.text())
    expect(botoes).toEqual(['Imprimir 2a Via', 'Comprovante 2a Via'])
    wrapper.unmount()
  })

  it("searches with the keyboard's Enter as with Buscar", async () => {
    const { wrapper, requests } = montar()
    await wrapper.find('input').setValue('12345678')
    // No submit is triggered here, so the request has to come from the key press itself.
    await wrapper.find('input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flush()
    expect(requests.map((r) => r.body)).toEqual(['{"codigo":"1234-5678"}'])
    wrapper.unmount()
  })

  it('the camera button opens the camera; the QR code read fills the field and searches', async () => {
    const leitor = createFakeLeitorQr(['https://www.palmora.bet/#/resultado/1234-5678?desktop=1'])
    const { wrapper, requests } = montar(leitor)
    await wrapper.find('button[aria-label="Ler QR Code"]').trigger('click')
    await flush()
    // Reading the code and searching may outlast one flush, so this retries until the request
    // appears.
    await vi.waitFor(() => expect(requests.map((r) => r.body)).toEqual(['{"codigo":"1234-5678"}']))
    expect(leitor.leituras).toBe(1)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('1234-5678')
    expect(document.querySelector('.leitor video')).not.toBeNull()
    wrapper.unmount()
  })

  it('empties the field with the clear button', async () => {
    const { wrapper } = montar()
    await wrapper.find('input').setValue('1234')
    expect(wrapper.find('button[aria-label="Limpar"]').exists()).toBe(true)
    await wrapper.find('button[aria-label="Limpar"]').trigger('click')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    // The button exists only while the field has text: shown for 1234, gone once emptied.
    expect(wrapper.find('button[aria-label="Limpar"]').exists()).toBe(false)
    wrapper.unmount()
  })
})
