/*
 * Runs the print provider against a fake link that records connects, writes and disconnects, and
 * checks how a job starts, retries, ends and reports. A setup helper builds a fresh link, ui and
 * provider for a test, with options to make chosen connects or writes fail. Expected receipt bytes
 * come from the same receipt, cutting and encoding functions the provider uses, so those checks
 * cover the pieces sent and their order, not the receipt's wording. The retry delay runs on fake
 * timers, so a test with failing connects must advance the clock before it awaits the job.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUi, silentLog } from '@/test/fakes'
import { BILHETE_PLACADO } from '@/test/fixtures/bilhetes'
import { createFakeBluetooth, type FakeBluetoothOptions } from '@/platform/bluetooth/fake'
import { createPrintProvider, TEXTOS, type PrintProviderDeps } from './PrintProvider'
import { bytesDasPecas, bytesDoQr, bytesDoTexto, bytesDoVoucher, preambulo } from './escpos'
import { cortarEmPecas } from './pecas'
import { reciboBilhete, reciboTeste, textoDoRecibo } from './recibos'
import type { PixelsImagem } from './types'

const MARCA = { nomeUpperCase: 'PALMORA', nome: 'Palmora' }
const ADDRESS = '00:11:22:33:44:55'
/**
 * A fresh clone per call, so one test's ticket cannot leak into another; via and cotacaoTotal are
 * added because print expects its caller to set them.
 */
const bilhete = () => ({ ...structuredClone(BILHETE_PLACADO), via: '1', cotacaoTotal: 3.36 })
/**
 * Four bytes a pixel: 8 * 8 * 4 = 256 bytes.
 */
const PIXELS: PixelsImagem = { width: 8, height: 8, data: new Uint8ClampedArray(8 * 8 * 4).fill(0) }

function setup(bt: FakeBluetoothOptions = {}, over: Partial<PrintProviderDeps> = {}) {
  const link = createFakeBluetooth(bt)
  const { ui, calls } = fakeUi()
  // A spy, so a test can count how often the picture is decoded.
  const pixelsDoVoucher = vi.fn(async () => PIXELS)
  const provider = createPrintProvider({
    bluetooth: () => link,
    ui,
    marca: () => MARCA,
    codepage: 'cp860',
    log: silentLog(),
    pixelsDoVoucher,
    // Off by default, so the recorded writes are the receipt pieces alone; the QR tests turn it on
    // through over.
    imprimirQrCode: () => false,
    siteUrl: () => 'https://www.palmora.bet',
    ...over,
  })
  // "disconnect" does not start with "connect", so only connection attempts are counted.
  const connects = () => link.calls.filter((c) => c.startsWith('connect')).length
  return { link, ui, calls, provider, connects, pixelsDoVoucher }
}

/**
 * Flattens the writes into one byte run, for comparing content without regard to where the pieces
 * were cut.
 */
const joined = (writes: Uint8Array[]) => Uint8Array.from(writes.flatMap((w) => Array.from(w)))

beforeEach(() => {
  // The provider's default wait uses setTimeout, so the 250 ms pauses pass only when a test
  // advances the clock.
  vi.useFakeTimers()
})

describe('printing a ticket', () => {
  it('writes the receipt in its pieces, then reports, hides the busy indicator and disconnects', async () => {
    const { link, ui, calls, provider } = setup()
    const ticket = bilhete()
    await provider.print(ADDRESS, ticket)

    const pecas = cortarEmPecas(textoDoRecibo(reciboBilhete(ticket, MARCA)))
    // Compares write by write, so a piece cut elsewhere or sent out of order fails even if the
    // total bytes agree.
    expect(link.writes).toEqual(bytesDasPecas(pecas, 'cp860'))
    expect(link.calls[0]).toBe(`connect ${ADDRESS}`)
    expect(link.calls.at(-1)).toBe('disconnect')
    expect(link.connected()).toBeNull()
    expect(ui.loading.show).toHaveBeenCalledExactlyOnceWith(TEXTOS.ocupado)
    expect(ui.loading.hide).toHaveBeenCalledOnce()
    expect(calls).toEqual([{ kind: 'success', title: 'Bilhete impresso!', message: undefined }])
    expect(provider.tentativasImpressao).toBe(0)
  })

  it('issues every write before the first one completes', async () => {
    const { link, provider } = setup()
    const pending: (() => void)[] = []
    // These writes stay pending until released. If the provider awaited one before issuing the
    // next, the list would stop at one entry.
    link.write = vi.fn(() => new Promise<void>((resolve) => pending.push(resolve)))
    const job = provider.print(ADDRESS)
    // The encoder is loaded by a dynamic import, so the first write comes some turns after print
    // is called.
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0))

    expect(pending).toHaveLength(cortarEmPecas(textoDoRecibo(reciboTeste(MARCA))).length)
    // Releases the writes; the job waits for all of them to settle, so awaiting it before this
    // would hang.
    pending.forEach((done) => done())
    await job
  })

  it('prints the test receipt when there is no ticket', async () => {
    const { link, provider } = setup()
    await provider.print(ADDRESS)
    const text = textoDoRecibo(reciboTeste(MARCA))
    expect(joined(link.writes)).toEqual(joined([preambulo('cp860'), bytesDoTexto(text, 'cp860')]))
  })

  it('reports a write that fails midway, keeps the link and the ticket, and ends the job', async () => {
    // Write indexes count from 0, so 5 is the sixth write. The later ones are still issued, since
    // none waits for another.
    const { link, ui, calls, provider } = setup({ failWrites: [5] })
    const ticket = bilhete()
    const before = structuredClone(ticket)
    await provider.print(ADDRESS, ticket)

    expect(calls).toEqual([
      { kind: 'error', title: 'Impressão do bilhete falhou, por favor tente novamente!', message: undefined },
    ])
    expect(ui.loading.hide).toHaveBeenCalledOnce()
    // The failed-write path returns before the disconnect, which belongs to the success path
    // alone.
    expect(link.calls).not.toContain('disconnect')
    expect(provider.tentativasImpressao).toBe(0)
    // Printing must leave the ticket as it was, so the same object can be printed again.
    expect(ticket).toEqual(before)
  })
})

describe('the QR code after the receipt', () => {
  it.each<[string, string | undefined, string | null]>([
    ['a ticket', '1234-5678', 'https://www.palmora.bet/#/resultado/1234-5678?desktop=1'],
    ['a ticket whose code is of another form', 'ABC', null],
  ])('%s: the text pieces stay exactly as without it, the QR code follows in one write', async (_, codigo, link) => {
    // The same ticket is printed with the setting off and on: the first run's writes must be an
    // exact prefix of the second's, and whatever remains is the QR code. For "ABC" nothing
    // remains, because the code does not match the expected form.
    const semQr = setup()
    const comQr = setup({}, { imprimirQrCode: () => true })
    const ticket = { ...bilhete(), codigo }
    await semQr.provider.print(ADDRESS, ticket)
    await comQr.provider.print(ADDRESS, ticket)
    expect(comQr.link.writes.slice(0, semQr.link.writes.length)).toEqual(semQr.link.writes)
    expect(comQr.link.writes.slice(semQr.link.writes.length)).toEqual(link ? [bytesDoQr(link)] : [])
    expect(comQr.calls.map((c) => c.title)).toEqual(['Bilhete impresso!'])
  })

  it('sends the link as the QR command: model 2, 6 dots a module, then print', () => {
    const link = 'https://www.palmora.bet/#/resultado/1234-5678?desktop=1'
    const hex = Buffer.from(bytesDoQr(link)).toString('hex')
    const dados = Buffer.from(link).toString('hex')
    // The length field counts the link plus the three bytes 31 50 30 before it. This link has 55
    // characters, so 55 + 3 = 58, written 3a; the fixed 00 after it is the high byte, which holds
    // only while the sum stays below 256.
    const tamanho = (link.length + 3).toString(16).padStart(2, '0')
    expect(hex).toContain('1d286b0400314132' + '00') // model 2
    expect(hex).toContain('1d286b0300314306') // module size
    expect(hex).toContain(`1d286b${tamanho}00315030${dados}1d286b03003151`) // store, then print
  })
})

describe('reconnecting', () => {
  it('retries a failed connection every 250 ms, five attempts in all, then reports once', async () => {
    const { ui, calls, provider, connects } = setup({ failConnects: Infinity })
    const job = provider.print(ADDRESS, bilhete())
    // Advancing by 0 ms lets the pending promises run without letting a retry come due.
    await vi.advanceTimersByTimeAsync(0)
    expect(connects()).toBe(1)
    expect(provider.tentativasImpressao).toBe(1)

    for (let attempt = 2; attempt <= 5; attempt++) {
      // One millisecond short of the delay nothing new may happen; the next millisecond brings the
      // retry. Attempts 2 to 5 thus fall at 250, 500, 750 and 1000 ms.
      await vi.advanceTimersByTimeAsync(249)
      expect(connects()).toBe(attempt - 1)
      await vi.advanceTimersByTimeAsync(1)
      expect(connects()).toBe(attempt)
    }
    await job
    // Another full second would expose a sixth attempt if one had been scheduled.
    await vi.advanceTimersByTimeAsync(1000)

    expect(connects()).toBe(5)
    expect(calls).toEqual([{ kind: 'error', title: TEXTOS.semConexao, message: undefined }])
    expect(ui.loading.show).toHaveBeenCalledOnce()
    expect(ui.loading.hide).toHaveBeenCalledOnce()
    expect(provider.tentativasImpressao).toBe(0)
  })

  it('starts a new print after the connection notice from attempt 1, with the busy indicator', async () => {
    const { ui, provider } = setup({ failConnects: Infinity })
    const first = provider.print(ADDRESS)
    await vi.runAllTimersAsync()
    await first

    // The first job's end set the counter back to 0, and the busy indicator shows only when an
    // attempt starts at 0. A leftover count would hide it and shorten this job's retries.
    const second = provider.print(ADDRESS)
    await vi.advanceTimersByTimeAsync(0)
    expect(provider.tentativasImpressao).toBe(1)
    expect(ui.loading.show).toHaveBeenCalledTimes(2)
    await vi.runAllTimersAsync()
    await second
  })

  it('prints once a retry connects, showing the busy indicator only on the first attempt', async () => {
    // Two connects fail and the third succeeds; the retries start with the counter at 1 and 2, so
    // the indicator is not shown again.
    const { link, ui, calls, provider, connects } = setup({ failConnects: 2 })
    const job = provider.print(ADDRESS, bilhete())
    await vi.runAllTimersAsync()
    await job

    expect(connects()).toBe(3)
    expect(link.writes.length).toBeGreaterThan(100)
    expect(calls.map((c) => c.title)).toEqual(['Bilhete impresso!'])
    expect(ui.loading.show).toHaveBeenCalledOnce()
    expect(provider.tentativasImpressao).toBe(0)
  })

  it('shares one counter between jobs: a job started during retries adds to the same count', async () => {
    const { ui, calls, provider, connects } = setup({ failConnects: Infinity })
    const a = provider.print(ADDRESS)
    await vi.advanceTimersByTimeAsync(0)
    const b = provider.print(ADDRESS)
    await vi.advanceTimersByTimeAsync(0)
    expect(provider.tentativasImpressao).toBe(2)
    // Job b starts with the counter already at 1, so it does not show the indicator a second time.
    expect(ui.loading.show).toHaveBeenCalledOnce()

    // Failures counted a 1, b 2, a 3, b 4, a 5: the fifth ends a; b's next failure counts from 1 again.
    await vi.advanceTimersByTimeAsync(500)
    // Both jobs try at 0, 250 and 500 ms: 3 rounds of 2 make 6 connects.
    expect(connects()).toBe(6)
    expect(provider.tentativasImpressao).toBe(1)
    expect(calls.map((c) => c.title)).toEqual([TEXTOS.semConexao])
    await a
    // Alone now, b counts on from 1 and reaches its fifth failure at 1500 ms, which gives the
    // second notice.
    await vi.runAllTimersAsync()
    await b
    expect(calls.map((c) => c.title)).toEqual([TEXTOS.semConexao, TEXTOS.semConexao])
  })
})

describe('printing a credit voucher', () => {
  it('writes the voucher picture in one single write and reports', async () => {
    const { link, calls, provider } = setup()
    await provider.printCredito(ADDRESS, PIXELS)

    expect(link.writes).toEqual([bytesDoVoucher(PIXELS)])
    expect(calls.map((c) => c.title)).toEqual(['Crédito impresso!'])
    expect(link.calls.at(-1)).toBe('disconnect')
  })

  it('reports a failed write without disconnecting', async () => {
    // The voucher goes out as a single write, so index 0 is the whole job.
    const { link, calls, provider } = setup({ failWrites: [0] })
    await provider.printCredito(ADDRESS, PIXELS)

    expect(calls.map((c) => c.title)).toEqual(['Impressão do crédito falhou, por favor tente novamente!'])
    expect(link.calls).not.toContain('disconnect')
    expect(provider.tentativasImpressao).toBe(0)
  })

  it('decodes the picture once however many attempts the connection takes', async () => {
    // Preparation runs again on each of the four attempts, but the job keeps the promise of its
    // bytes and reuses it, so the decoder is called once.
    const { provider, pixelsDoVoucher, connects } = setup({ failConnects: 3 })
    const job = provider.printCredito(ADDRESS, 'data:image/png;base64,AAAA')
    await vi.runAllTimersAsync()
    await job
    expect(connects()).toBe(4)
    expect(pixelsDoVoucher).toHaveBeenCalledOnce()
  })

  it('ends the job with the voucher notice when the picture cannot be read', async () => {
    const { ui, calls, provider, connects } = setup({}, { pixelsDoVoucher: () => Promise.reject(new Error('bad')) })
    await provider.printCredito(ADDRESS, 'data:,')
    // The bytes are prepared before connecting, so an unreadable picture ends the job without
    // touching the link or using up retries.
    expect(connects()).toBe(0)
    expect(calls.map((c) => c.title)).toEqual(['Impressão do crédito falhou, por favor tente novamente!'])
    expect(ui.loading.hide).toHaveBeenCalledOnce()
    expect(provider.tentativasImpressao).toBe(0)
  })

  it('shares the attempt counter with ticket printing', async () => {
    const { ui, provider } = setup({ failConnects: Infinity })
    void provider.print(ADDRESS)
    await vi.advanceTimersByTimeAsync(0)
    void provider.printCredito(ADDRESS, PIXELS)
    await vi.advanceTimersByTimeAsync(0)
    expect(provider.tentativasImpressao).toBe(2)
    expect(ui.loading.show).toHaveBeenCalledOnce()
    // Runs the remaining retries out, so neither job is left with a timer pending when the test
    // ends.
    await vi.runAllTimersAsync()
  })
})

describe('listing and testing the link', () => {
  // Listed b before a, and with an extra field on one device, so sorting or trimming the list
  // would show.
  const devices = [
    { id: 'b', name: 'Impressora B', address: 'BB', class: 7936 },
    { id: 'a', name: 'Impressora A', address: 'AA' },
  ]

  it('lists the paired devices in the link order, every field kept', async () => {
    const { provider } = setup({ devices })
    await expect(provider.searchBt()).resolves.toEqual(devices)
  })

  // The rejections are plain strings, compared with toBe; callers cannot count on an Error with a
  // message.
  it.each([
    ['Bluetooth is off', { enabled: false }, 'Bluetooth is not enabled.'],
    ['the listing fails', { listError: 'Permission denied' }, 'Permission denied'],
  ])('rejects when %s', async (_case, options, error) => {
    const { provider } = setup(options)
    await expect(provider.searchBt()).rejects.toBe(error)
  })

  it('treats a link that cannot tell whether it is on as off', async () => {
    const { link, provider } = setup()
    // A rejected isEnabled is taken as false, so the caller gets the same text as for a radio that
    // is off, not the adapter's error.
    link.isEnabled = () => Promise.reject(new Error('no adapter'))
    await expect(provider.searchBt()).rejects.toBe('Bluetooth is not enabled.')
  })

  it('connects and disconnects at once for a connection test', async () => {
    const { link, provider } = setup({ connectAnswer: 'connected' })
    await expect(provider.connectBT(ADDRESS)).resolves.toBe('connected')
    expect(link.calls).toEqual([`connect ${ADDRESS}`, 'disconnect'])
    expect(link.connected()).toBeNull()
  })

  it('rejects a failed connection test with the link error, without retrying', async () => {
    const { provider, connects } = setup({ failConnects: Infinity, connectError: 'device not found' })
    await expect(provider.connectBT(ADDRESS)).rejects.toBe('device not found')
    // The connection test bypasses the shared retry path; running all timers would bring out a
    // second connect if one were waiting.
    await vi.runAllTimersAsync()
    expect(connects()).toBe(1)
  })
})
