/*
 * Runs the real `ImpressaoCtrl` over the real print provider, with fakes for the store, the UI and
 * the Bluetooth link. `setup` hands the same store, UI and link to both, so one test can follow an
 * action from the controller through the provider to the link's calls and writes. The first group
 * covers the stored printer, the paired list, the connection test, the test receipt and the QR
 * switch. The second covers the browser's chooser: when it may be offered, and what a pick, a
 * closed chooser or a failure leaves behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeStore, fakeUi, flush, silentLog } from '@/test/fakes'
import { TOAST } from '@/shared/ui/types'
import { createPrintProvider } from './PrintProvider'
import { createFakeBluetooth, type FakeBluetoothOptions } from '@/platform/bluetooth/fake'
import {
  BLUETOOTH_INDISPONIVEL,
  CONEXAO_FALHOU,
  GUARDAR_FALHOU,
  GUARDAR_QR_FALHOU,
  ImpressaoCtrl,
  PROCURA_FALHOU,
  SELECIONE_IMPRESSORA,
  SEM_WEB_BLUETOOTH,
} from './ImpressaoCtrl'
import type { Impressora } from './types'
import { imprimirQrCode } from './impressora'
import { bytesDoQr } from './escpos'

const DEVICES = [
  { id: 'd1', name: 'MPT-II', address: '66:02:BD:0A:11:22', class: 1664 },
  { id: 'd2', name: 'Impressora Virtual', address: 'VIRTUAL-0001' },
]

/**
 * `stored` has to be given up front because the controller reads the printer and the QR setting
 * once, in its constructor. `bt` is spread after `DEVICES`, so a test can replace the device list
 * too. `navegador` defaults to true; pass false for the native app.
 */
function setup(stored: Record<string, unknown> = {}, bt: FakeBluetoothOptions = {}, navegador = true) {
  const { store, kv } = fakeStore(stored)
  const { ui, calls } = fakeUi()
  const link = createFakeBluetooth({ devices: DEVICES, ...bt })
  const printer = createPrintProvider({
    bluetooth: () => link,
    ui,
    marca: () => ({ nomeUpperCase: 'PALMORA', nome: 'Palmora' }),
    codepage: 'cp860',
    log: silentLog(),
    // Read from the store at each print, so a switch changed through the controller reaches the
    // next receipt without rebuilding the provider.
    imprimirQrCode: () => imprimirQrCode(store),
    siteUrl: () => 'https://www.palmora.bet',
    pixelsDoVoucher: () => Promise.reject(new Error('unused')),
  })
  // A spy without a replacement still runs the real `print`, so a test can check both the
  // arguments and the bytes written.
  const print = vi.spyOn(printer, 'print')
  const alert = vi.fn()
  // Separate from the provider's log, so `log.lines` holds only what the controller wrote.
  const log = silentLog()
  const ctrl = new ImpressaoCtrl({ store, printer, ui, alert, bluetooth: link, log, navegador })
  return { ctrl, store, kv, ui, calls, link, alert, print, log }
}

describe('printer screen', () => {
  it.each<[string, unknown, string]>([
    ['nothing stored', undefined, ''],
    ['a stored printer', DEVICES[0], 'MPT-II'],
    ['a record without a name', { id: 'x', address: 'A' }, ''],
    ['a damaged value', 'not a record', ''],
  ])('shows the chosen name on the card with %s', (_case, stored, name) => {
    // With nothing stored the key is left out altogether, rather than seeded with undefined.
    const { ctrl } = setup(stored === undefined ? {} : { impressora: stored })
    expect(ctrl.nomeSelecionado).toBe(name)
  })

  it('opens the list at once and fills it when the search answers', async () => {
    const { ctrl } = setup()
    const search = ctrl.selecionarImpressora()
    // Checked before the await: `popupAberto` is set synchronously, while the list still waits for
    // the search.
    expect(ctrl.popupAberto).toBe(true)
    expect(ctrl.itens).toEqual([])
    await search
    expect(ctrl.itens).toEqual(DEVICES)
  })

  // Each row takes another way through `textoDoErro`. `{ code: 13 }` is neither a string nor an
  // Error and has no `message`, so its JSON text is shown.
  it.each([
    ['Bluetooth is off', { enabled: false }, 'Bluetooth is not enabled.'],
    ['listing fails', { listError: new Error('Permissão negada') }, 'Permissão negada'],
    ['listing fails with a code', { listError: { code: 13 } }, '{"code":13}'],
  ])('alerts the rejection and keeps the last list when %s', async (_case, bt, text) => {
    const { ctrl, alert } = setup({}, bt)
    // A filled list to start from; with an empty one, a failure that cleared it would go
    // unnoticed.
    ctrl.itens = [...DEVICES]
    await ctrl.selecionarImpressora()

    expect(ctrl.popupAberto).toBe(true)
    expect(alert).toHaveBeenCalledExactlyOnceWith(text)
    expect(ctrl.itens).toEqual(DEVICES)
  })

  it('stores the whole chosen record, shows it and closes the list; a new screen reads it back', async () => {
    const { ctrl, store, kv } = setup({ impressora: DEVICES[1] })
    await ctrl.selecionarImpressora()
    // Picks `DEVICES[0]` while `DEVICES[1]` is the stored one, so the checks below see a real
    // replacement.
    ctrl.escolher(ctrl.itens[0] as Impressora)

    expect(ctrl.popupAberto).toBe(false)
    expect(ctrl.nomeSelecionado).toBe('MPT-II')
    expect(JSON.parse(kv.getItem('impressora') ?? 'null')).toEqual(DEVICES[0])
    // The second setup has a store of its own, fed from the saved JSON, so the name has to survive
    // serialisation.
    const again = setup({ impressora: JSON.parse(kv.getItem('impressora') ?? 'null') })
    expect(again.ctrl.nomeSelecionado).toBe('MPT-II')
    expect(again.store.get('impressora')).toEqual(store.get('impressora'))
  })

  it('keeps the choice on screen and says so when the store refuses it', async () => {
    const { ctrl, kv, calls } = setup()
    // The small quota makes the save fail. `escolher` sets `selectedPrinter` before it saves, so
    // the name stays on screen although nothing was kept.
    kv.quota = 10
    await ctrl.atualizarLista()
    ctrl.escolher(ctrl.itens[0] as Impressora)
    expect(ctrl.nomeSelecionado).toBe('MPT-II')
    expect(calls).toEqual([{ kind: 'error', title: GUARDAR_FALHOU, message: undefined }])
  })

  // The records without a usable id still carry an address: `temId` decides by the id, and neither
  // action reaches the link.
  describe.each([
    ['nothing stored', undefined],
    ['an empty id', { id: '', name: 'Sem id', address: 'AA' }],
    ['no id', { name: 'Sem id', address: 'AA' }],
  ])('with %s', (_case, stored) => {
    it.each(['testeConexao', 'testarImpressao'] as const)('%s only shows the toast', async (action) => {
      const { ctrl, ui, link, print } = setup(stored ? { impressora: stored } : {})
      await ctrl[action]()
      expect(ui.toast).toHaveBeenCalledExactlyOnceWith(SELECIONE_IMPRESSORA, TOAST.hint)
      expect(ui.loading.show).not.toHaveBeenCalled()
      expect(link.calls).toEqual([])
      expect(print).not.toHaveBeenCalled()
    })
  })

  it('reports a working connection test and leaves no link open', async () => {
    const { ctrl, ui, calls, link } = setup({ impressora: DEVICES[0] })
    await ctrl.testeConexao()
    expect(ui.loading.show).toHaveBeenCalledExactlyOnceWith('Aguarde')
    expect(ui.loading.hide).toHaveBeenCalledOnce()
    expect(calls).toEqual([{ kind: 'success', title: 'Conexão realizada com sucesso', message: undefined }])
    // `connectBT` disconnects before it returns, so the link is already closed when the success
    // notice appears.
    expect(link.calls).toEqual(['connect 66:02:BD:0A:11:22', 'disconnect'])
    expect(link.connected()).toBeNull()
  })

  it('reports a failed connection test, hides the busy indicator and changes nothing stored', async () => {
    // One failed connect is enough here, because `connectBT` does not retry; `print` would try
    // again, up to five attempts.
    const { ctrl, ui, calls, kv } = setup({ impressora: DEVICES[0] }, { failConnects: 1 })
    const before = kv.getItem('impressora')
    await ctrl.testeConexao()
    expect(calls).toEqual([{ kind: 'error', title: CONEXAO_FALHOU, message: undefined }])
    expect(ui.loading.hide).toHaveBeenCalledOnce()
    expect(kv.getItem('impressora')).toBe(before)
  })

  it('prints the test receipt on the chosen printer', async () => {
    const { ctrl, print, link, calls } = setup({ impressora: DEVICES[0] })
    await ctrl.testarImpressao()
    // No second argument: an absent `bilhete` is what makes the provider build the test receipt.
    expect(print).toHaveBeenCalledExactlyOnceWith('66:02:BD:0A:11:22')
    expect(link.writes.length).toBeGreaterThan(0)
    expect(calls.map((c) => c.title)).toEqual(['Bilhete impresso!'])
  })

  it.each<[string, Record<string, unknown>, boolean]>([
    ['never set', {}, true],
    ['switched off', { imprimirQrCode: false }, false],
    ['switched on', { imprimirQrCode: true }, true],
    ['a corrupted value', { imprimirQrCode: 'talvez' }, true],
  ])('"Imprimir QR Code" %s: the test receipt ends with the QR code when on', async (_, stored, ligado) => {
    const { ctrl, link } = setup({ impressora: DEVICES[0], ...stored })
    expect(ctrl.imprimirQrCode).toBe(ligado)
    await ctrl.testarImpressao()
    const qr = bytesDoQr('https://www.palmora.bet')
    // The QR code goes out as a write of its own after the text. With the setting off, the last
    // write is receipt text and the comparison below is false.
    const ultima = link.writes.at(-1)!
    // The length is compared too, since `every` alone would accept a write that is just the
    // beginning of the QR bytes.
    expect(ultima.length === qr.length && ultima.every((b, i) => b === qr[i])).toBe(ligado)
  })

  it('stores the QR setting for the next screen and print; a refused store keeps the switch as it was', () => {
    const { ctrl, store, kv, calls } = setup()
    ctrl.definirImprimirQrCode(false)
    expect([ctrl.imprimirQrCode, imprimirQrCode(store)]).toEqual([false, false])
    kv.quota = 3
    ctrl.definirImprimirQrCode(true)
    // Unlike `escolher`, the switch moves only after a successful save, so screen and store both
    // stay at false.
    expect([ctrl.imprimirQrCode, imprimirQrCode(store)]).toEqual([false, false])
    expect(calls).toEqual([{ kind: 'error', title: GUARDAR_QR_FALHOU, message: undefined }])
  })

  it.each([
    ['opens the settings where the platform has them', true, ['openSettings']],
    ['only logs where it has none', false, []],
  ])('"Parear Novo" %s', async (_case, settings, linkCalls) => {
    const { ctrl, link, log } = setup({}, { settings })
    await ctrl.parearNovo()
    await flush()
    expect(link.calls).toEqual(linkCalls)
    // The controller logs on both branches, so this holds with and without a settings page;
    // `link.calls` tells them apart.
    expect(log.lines.length).toBeGreaterThan(0)
  })
})

describe('"Procurar impressora Bluetooth"', () => {
  // The extra `webBluetooth` field must survive storing, which is why the whole record is compared
  // below.
  const BLE = { id: 'ble-1', name: 'PT-210', address: 'webbt:ble-1', webBluetooth: true }

  // Columns after the name: link options, `navegador`, expected `podeProcurar`, expected reason,
  // expected link calls. Without the `procurar` capability the link is never asked, hence the
  // empty call lists, and `navegador` alone decides whether a reason is shown.
  it.each<[string, FakeBluetoothOptions, boolean, boolean, string | null, string[]]>([
    ['the native app, which lists its paired printers', { procurar: false }, false, false, null, []],
    ['a browser without Web Bluetooth', { procurar: false }, true, false, SEM_WEB_BLUETOOTH, []],
    [
      'a browser that refuses Bluetooth',
      { procurar: true, procuraDisponivel: false },
      true,
      false,
      BLUETOOTH_INDISPONIVEL,
      ['procuraDisponivel'],
    ],
    ['a browser that allows it', { procurar: true }, true, true, null, ['procuraDisponivel']],
  ])('is offered where the link can, and shown disabled with why in %s', async (_c, bt, nav, pode, motivo, calls) => {
    const { ctrl, link } = setup({}, bt, nav)
    // Not offered until the link has answered, even where it will turn out to be allowed.
    expect(ctrl.podeProcurar).toBe(false)
    await ctrl.verificarProcura()
    expect([ctrl.podeProcurar, ctrl.motivoSemProcura, link.calls]).toEqual([pode, motivo, calls])
  })

  it('makes the printer picked the chosen one, stored with its mark, and prints to it', async () => {
    const { ctrl, store, link } = setup({ impressora: DEVICES[0] }, { procurar: true, escolhido: BLE })
    await ctrl.procurarBluetooth()
    expect([ctrl.nomeSelecionado, store.get('impressora')]).toEqual(['PT-210', BLE])
    await ctrl.testarImpressao()
    // `toContain`, because the same list also records other calls, such as the disconnect after
    // printing.
    expect(link.calls).toContain('connect webbt:ble-1')
  })

  it.each<[string, FakeBluetoothOptions, unknown[]]>([
    ['closed without a choice', { escolhido: null }, []],
    [
      'failing',
      { procuraErro: 'O navegador não conseguiu procurar impressoras Bluetooth.' },
      [{ kind: 'error', title: PROCURA_FALHOU, message: 'O navegador não conseguiu procurar impressoras Bluetooth.' }],
    ],
  ])(
    'a chooser %s keeps the printer chosen before, and a failure is a notice, not an alert',
    async (_c, bt, avisos) => {
      // Starts with a stored printer, so a chooser that wrongly cleared or replaced it would show.
      const { ctrl, store, alert, calls } = setup({ impressora: DEVICES[0] }, { procurar: true, ...bt })
      await ctrl.procurarBluetooth()
      expect([ctrl.nomeSelecionado, store.get('impressora')]).toEqual(['MPT-II', DEVICES[0]])
      // A closed chooser gives null and no message at all; a failure goes through `notify.error`,
      // and `alert` stays unused in both.
      expect([alert.mock.calls, calls]).toEqual([[], avisos])
    },
  )

  it('a radio gone after the screen opened is told, and the entry then shows disabled with why', async () => {
    let radio = true
    // `procuraDisponivel` is a function here, read at each check, so the test can turn the radio
    // off between the two.
    const { ctrl, calls } = setup({}, { procurar: true, procuraDisponivel: () => radio, procuraErro: 'Sem rádio' })
    await ctrl.verificarProcura()
    expect(ctrl.podeProcurar).toBe(true)
    radio = false
    // On failure `procurarBluetooth` awaits a fresh `verificarProcura`, so the disabled state and
    // its reason are already set when it resolves.
    await ctrl.procurarBluetooth()
    expect([calls, ctrl.podeProcurar, ctrl.motivoSemProcura]).toEqual([
      [{ kind: 'error', title: PROCURA_FALHOU, message: 'Sem rádio' }],
      false,
      BLUETOOTH_INDISPONIVEL,
    ])
  })
})
