/*
 * Drives the Android Bluetooth link, and the print provider on top of it, against a scripted
 * plugin. Bytes go from the link as base64 into the mock, which decodes them into `received`, so
 * tests compare what the printer would get. Failures travel the other way: the mock rejects with
 * an Error, the link turns that into its bare text, and the provider either rejects with the text
 * or shows a notice recorded in `calls`. Mock state lives in closures, so each test builds its
 * own.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeUi, silentLog } from '@/test/fakes'
import { BILHETE_PLACADO } from '@/test/fixtures/bilhetes'
import { createPrintProvider, TEXTOS } from '@/impressao/PrintProvider'
import { bytesDoTexto } from '@/impressao/escpos'
import type { PixelsImagem } from '@/impressao/types'
import { createAndroidBluetooth } from './android'
import type { BluetoothSerialPlugin } from './plugin'
import type { DispositivoPareado } from './types'

const ADDRESS = '00:11:22:33:44:55'
const PRINTER: DispositivoPareado = { name: 'MPT-II', address: ADDRESS, id: ADDRESS, class: 1664 }
const NEGADO = 'Permissão de Bluetooth negada.'

interface MockOptions {
  enabled?: boolean
  permission?: boolean
  devices?: DispositivoPareado[]
  /** How many connects fail before one succeeds. */
  failConnects?: number
  /** The link drops after this many successful writes. */
  dropAfter?: number
}

/** Behaves as the Java plugin does: rejections are Errors with the device's text, one link at a time. */
function mockPlugin(o: MockOptions = {}) {
  const { enabled = true, permission = true, devices = [PRINTER] } = o
  let failConnects = o.failConnects ?? 0
  let connected: string | null = null
  let written = 0
  const received: Uint8Array[] = []
  // Rejects with an Error, not a string, so the tests also cover the link's step of unwrapping the
  // message.
  const refuse = (text: string) => Promise.reject(new Error(text))
  const plugin = {
    isEnabled: vi.fn(async () => ({ enabled })),
    list: vi.fn(() =>
      !enabled ? refuse('Bluetooth is not enabled.') : !permission ? refuse(NEGADO) : Promise.resolve({ devices }),
    ),
    connect: vi.fn(({ address }: { address: string }) => {
      // Checked before the countdown, so a refused permission does not use up one of the scripted
      // connect failures.
      if (!permission) return refuse(NEGADO)
      if (failConnects > 0) {
        failConnects--
        return refuse('Unable to connect to device: read failed, socket might closed')
      }
      connected = address
      return Promise.resolve({ address, name: 'MPT-II' })
    }),
    write: vi.fn(({ data }: { data: string }) => {
      if (connected === null) return refuse('Not connected')
      // `written` is not reset by a connect, so once the limit is reached a reconnect succeeds but
      // its next write fails again. With `dropAfter: 3`, writes one to three go out, the fourth
      // breaks the link, and later ones get "Not connected" until another connect.
      if (o.dropAfter !== undefined && written >= o.dropAfter) {
        connected = null
        return refuse('Write failed: Broken pipe')
      }
      written++
      received.push(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)))
      return Promise.resolve()
    }),
    disconnect: vi.fn(async () => void (connected = null)),
    openSettings: vi.fn(async () => undefined),
  } satisfies BluetoothSerialPlugin
  // `connected` is handed out as a function because the variable changes; a plain value would stay
  // at the null it held here.
  return { plugin, link: createAndroidBluetooth(plugin), received, connected: () => connected }
}

function provider(o: MockOptions = {}) {
  const mock = mockPlugin(o)
  const { ui, calls } = fakeUi()
  // 8 × 8 pixels at four bytes each make the 256 bytes.
  const pixels: PixelsImagem = { width: 8, height: 8, data: new Uint8ClampedArray(256) }
  const p = createPrintProvider({
    bluetooth: () => mock.link,
    ui,
    marca: () => ({ nomeUpperCase: 'PALMORA', nome: 'Palmora' }),
    codepage: 'cp860',
    log: silentLog(),
    imprimirQrCode: () => false,
    siteUrl: () => 'https://www.palmora.bet',
    pixelsDoVoucher: async () => pixels,
    // Resolves at once, so a pause the provider takes through it costs the tests no time.
    wait: async () => undefined,
  })
  return { ...mock, ui, calls, p, pixels }
}

describe('the Android serial link over our plugin', () => {
  it('sends the printer bytes of accented text unchanged, as base64', async () => {
    const { plugin, link, received } = mockPlugin()
    await link.connect(ADDRESS)
    await link.write(bytesDoTexto('ação', 'cp860'))
    await link.write(bytesDoTexto('ação', 'windows1252'))
    expect(plugin.connect).toHaveBeenCalledWith({ address: ADDRESS })
    // The cp860 bytes 61 87 84 6f encode to this text. The bytes above 0x7f are the ones a charset
    // conversion on the way would alter.
    expect(plugin.write.mock.calls[0]?.[0]).toEqual({ data: 'YYeEbw==' })
    expect(received.map((b) => Array.from(b))).toEqual([
      [0x61, 0x87, 0x84, 0x6f],
      [0x61, 0xe7, 0xe3, 0x6f],
    ])
  })

  it('passes a large image through in one write', async () => {
    const { link, received } = mockPlugin()
    // 200,000 bytes take seven slices of 32,768 in the encoder, the last one partial. The pattern
    // repeats every 251 bytes, which does not divide the slice size, so a lost or swapped slice
    // would show.
    const big = Uint8Array.from({ length: 200_000 }, (_, i) => i % 251)
    await link.connect(ADDRESS)
    await link.write(big)
    expect(received[0]).toEqual(big)
  })

  it('reports the paired devices with their fields as the plugin gives them', async () => {
    const { p } = provider()
    await expect(p.searchBt()).resolves.toEqual([PRINTER])
  })

  it.each([
    ['Bluetooth off', { enabled: false }, 'Bluetooth is not enabled.'],
    ['permission refused', { permission: false }, NEGADO],
  ])('a search with %s rejects with the text the printer screen shows', async (_case, o, text) => {
    const { p } = provider(o)
    // `toBe` holds only for the bare string; an Error with the same message would fail here.
    await expect(p.searchBt()).rejects.toBe(text)
  })

  it('a phone with nothing paired lists nothing', async () => {
    const { p } = provider({ devices: [] })
    await expect(p.searchBt()).resolves.toEqual([])
  })

  it('a connection test that fails rejects with the device text and leaves no link', async () => {
    const { p, connected } = provider({ failConnects: 1 })
    await expect(p.connectBT(ADDRESS)).rejects.toMatch(/^Unable to connect/)
    expect(connected()).toBeNull()
  })

  it('a printer that is off: five connects, then the connection notice', async () => {
    // Infinity minus one is still Infinity, so the countdown never ends and each connect fails.
    const { p, plugin, calls, ui } = provider({ failConnects: Infinity })
    await p.print(ADDRESS)
    expect(plugin.connect).toHaveBeenCalledTimes(5)
    expect(calls).toEqual([{ kind: 'error', title: TEXTOS.semConexao, message: undefined }])
    expect(ui.loading.hide).toHaveBeenCalled()
    expect(p.tentativasImpressao).toBe(0)
  })

  it('a printer that drops mid-receipt fails the job instead of hanging, and the next print starts afresh', async () => {
    const { p, plugin, calls, received } = provider({ dropAfter: 3 })
    // Cloned so that nothing done to the ticket reaches the fixture other tests share.
    const ticket = { ...structuredClone(BILHETE_PLACADO), via: 1, cotacaoTotal: 3.36 }
    await p.print(ADDRESS, ticket)
    expect(received).toHaveLength(3)
    // More calls than received writes proves the failing write was really attempted: the mock
    // stores bytes only on success.
    expect(plugin.write.mock.calls.length).toBeGreaterThan(3)
    expect(calls).toEqual([{ kind: 'error', title: TEXTOS.bilheteFalhou, message: undefined }])
    expect(p.tentativasImpressao).toBe(0)
  })

  it('a voucher whose write fails gets the voucher notice', async () => {
    // Zero still counts as a limit, since the mock compares with undefined: the connect succeeds
    // and the very first write fails.
    const { p, calls, pixels } = provider({ dropAfter: 0 })
    await p.printCredito(ADDRESS, pixels)
    expect(calls).toEqual([{ kind: 'error', title: TEXTOS.creditoFalhou, message: undefined }])
  })

  it('a receipt that goes out whole is reported and the link closed', async () => {
    const { p, plugin, calls, connected } = provider()
    await p.print(ADDRESS)
    expect(calls).toEqual([{ kind: 'success', title: TEXTOS.bilheteImpresso, message: undefined }])
    expect(plugin.disconnect).toHaveBeenCalledOnce()
    expect(connected()).toBeNull()
  })

  it('opens the system Bluetooth settings', async () => {
    const { plugin, link } = mockPlugin()
    expect(link.capabilities.settings).toBe(true)
    await link.openSettings()
    expect(plugin.openSettings).toHaveBeenCalledOnce()
  })
})
