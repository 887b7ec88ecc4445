/*
 * Mounts the printer screen in the document with fake services and checks what the user sees:
 * button order, the search entry's state, the chosen printer on the card and the popup list.
 * `montar` provides the services under the two injection keys and returns the wrapper with the raw
 * storage, so a click can be followed to the stored value. The tests unmount at their end, because
 * the screen is attached to the shared `document.body` and a leftover one could be found by the
 * next test's document queries.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeStore, fakeUi, flush, silentLog } from '@/test/fakes'
import { SERVICOS, SERVICOS_DA_MOLDURA } from '@/app/context'
import { createFakeBluetooth, type FakeBluetoothOptions } from '@/platform/bluetooth/fake'
import { createPrintProvider } from './PrintProvider'
import ImpressaoScreen from './ImpressaoScreen.vue'
import type { criarImpressao } from './criarImpressao'
import { BLUETOOTH_INDISPONIVEL, SEM_WEB_BLUETOOTH } from './ImpressaoCtrl'

/**
 * The parameters of `criarImpressao` as a tuple: `[0]` the general services, `[1]` those of the
 * frame. Typing the fakes with it makes a changed signature a compile error here.
 */
type Usa = Parameters<typeof criarImpressao>

const DEVICE = { id: 'd1', name: 'MPT-II', address: '66:02:BD:0A:11:22' }

/**
 * `isAndroid` false means a browser, since `criarImpressao` passes its negation as `navegador`.
 */
function montar(stored: Record<string, unknown> = {}, bt: FakeBluetoothOptions = {}, isAndroid = false) {
  const { store, kv } = fakeStore(stored)
  const { ui } = fakeUi()
  const link = createFakeBluetooth({ devices: [DEVICE], ...bt })
  const printProvider = createPrintProvider({
    bluetooth: () => link,
    ui,
    marca: () => ({}),
    codepage: 'cp860',
    log: silentLog(),
    // Fixed, and independent of the switch on the screen; no test here prints.
    imprimirQrCode: () => false,
    siteUrl: () => 'https://www.palmora.bet',
    pixelsDoVoucher: () => Promise.reject(new Error('unused')),
  })
  const s: Usa[0] = { store, ui, log: silentLog(), platform: { device: { isAndroid } } }
  const m: Usa[1] = { PrintProvider: () => printProvider, bluetooth: () => link }
  const wrapper = mount(ImpressaoScreen, {
    global: { provide: { [SERVICOS as symbol]: s, [SERVICOS_DA_MOLDURA as symbol]: m } },
    attachTo: document.body,
  })
  return { wrapper, kv, ui }
}

/**
 * A disabled button may carry the attribute with an empty string as its value, so test for
 * undefined and not for truthiness.
 */
const ligado = (b: { attributes: (n: string) => string | undefined }) => b.attributes('disabled') === undefined

describe('printer screen layout', () => {
  it('shows the heading and the three buttons in order, and only the heading without a printer', () => {
    // Mounted as Android, where the search entry is not shown; a browser would have a fourth
    // button.
    const { wrapper } = montar({}, {}, true)
    expect(wrapper.find('.titulo').text()).toBe('Impressora Selecionada')
    expect(wrapper.find('.selecionada').exists()).toBe(false)
    expect(wrapper.findAll('.cartao button').map((b) => b.text())).toEqual([
      'Selecionar Impressora',
      'Teste de Conexão',
      'Testar Impressão',
    ])
    wrapper.unmount()
  })

  it.each<[string, FakeBluetoothOptions, boolean, string[], string]>([
    ['the native app', {}, true, [], ''],
    ['a browser without Web Bluetooth', {}, false, ['Procurar impressora Bluetooth:off'], SEM_WEB_BLUETOOTH],
    [
      'a browser that refuses Bluetooth',
      { procurar: true, procuraDisponivel: false },
      false,
      ['Procurar impressora Bluetooth:off'],
      BLUETOOTH_INDISPONIVEL,
    ],
    ['a browser that allows it', { procurar: true }, false, ['Procurar impressora Bluetooth:on'], ''],
  ])(
    '"Procurar impressora Bluetooth" comes second, disabled with why where it cannot be used: %s',
    async (_c, bt, android, entrada, motivo) => {
      const { wrapper } = montar({}, bt, android)
      // Whether the search may be offered is answered asynchronously, so the buttons are read only
      // after pending promises have settled.
      await flush()
      const botoes = wrapper.findAll('.cartao button')
      // Only the search entry gets an `:on` or `:off` suffix. A browser that allows it gives
      // `Procurar impressora Bluetooth:on` in second place.
      expect(
        botoes.map((b) => (b.text().startsWith('Procurar') ? `${b.text()}:${ligado(b) ? 'on' : 'off'}` : b.text())),
      ).toEqual(['Selecionar Impressora', ...entrada, 'Teste de Conexão', 'Testar Impressão'])
      // A missing `.motivo` element counts as an empty text, matching the rows that expect no
      // reason.
      expect(wrapper.find('.motivo').exists() ? wrapper.find('.motivo').text() : '').toBe(motivo)
      wrapper.unmount()
    },
  )

  it('a printer picked in the chooser shows on the card and is stored', async () => {
    const BLE = { id: 'ble-1', name: 'PT-210', address: 'webbt:ble-1', webBluetooth: true }
    const { wrapper, kv } = montar({}, { procurar: true, escolhido: BLE })
    await flush()
    // Index 1 is the search entry because this is mounted as a browser; on Android it would be the
    // connection test.
    await wrapper.findAll('.cartao button')[1]?.trigger('click')
    await flush()
    expect(wrapper.find('.selecionada').text()).toBe('PT-210')
    expect(JSON.parse(kv.getItem('impressora') ?? 'null')).toEqual(BLE)
    wrapper.unmount()
  })

  it('shows "Imprimir QR Code" on by default, and a tap stores it off', async () => {
    const { wrapper, kv } = montar()
    const chave = wrapper.find('.qr [role="switch"]')
    expect(wrapper.find('.qr').text()).toBe('Imprimir QR Code')
    expect(chave.attributes('aria-checked')).toBe('true')
    await chave.trigger('click')
    expect(chave.attributes('aria-checked')).toBe('false')
    // The key is matched by its ending, so a prefix does not matter; the value is the serialised
    // text.
    expect([...kv.data.entries()].find(([k]) => k.endsWith('imprimirQrCode'))?.[1]).toBe('false')
    wrapper.unmount()
  })

  it('lists the paired devices in the popup and shows the one tapped on the card', async () => {
    const { wrapper, kv } = montar()
    await wrapper.findAll('.cartao button')[0]?.trigger('click')
    await flush()
    // Waits for the address, which tells the list from the card: the card shows only the name.
    await vi.waitFor(() => expect(document.body.textContent).toContain('66:02:BD:0A:11:22'))
    // Searched in the document, not in the wrapper, so it is found wherever the popup is rendered.
    const popup = document.querySelector('.lista-impressoras') as HTMLElement
    expect(popup.textContent).toContain('Escolha uma impressora')
    ;(popup.querySelector('[role="button"]') as HTMLElement).click()
    await flush()

    expect(wrapper.find('.selecionada').text()).toBe('MPT-II')
    // The whole record is stored, not just the name shown.
    expect(JSON.parse(kv.getItem('impressora') ?? 'null')).toEqual(DEVICE)
    wrapper.unmount()
  })
})
