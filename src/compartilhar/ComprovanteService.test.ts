/*
 * Runs the receipt service against fake renderer, PDF writer, file and share adapters, with the
 * real layout, page and QR code building underneath. `montar` wires one service for each test and
 * returns the fakes, so a test can make one of them fail and then read what was rendered, written,
 * downloaded or shared. The receipt area is a single element in the test document, shared between
 * tests, which is why several of them check that it was left empty. The cases go from the PDF and
 * the PNG to the delayed button flow and the closing receipt.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeRenderer } from '@/platform/renderer/fake'
import { createFakePdfWriter } from '@/platform/pdf/fake'
import { createFakeFiles } from '@/platform/files/fake'
import { createFakeShare } from '@/platform/share/fake'
import { fakeStore, fakeUi, flush, silentLog } from '@/test/fakes'
import { GERENTE_PALMORA } from '@/test/fixtures/sessao'
import { BILHETE_PLACADO, bilheteCom } from '@/test/fixtures/bilhetes'
import type { Bilhete } from '@/shared/bilhete'
import type { GerenteRecord } from '@/gerente/types'
import { ARQUIVO_FECHAMENTO, createComprovanteService } from './ComprovanteService'
import { divHidden } from './divhidden'
import { imagemQr, linkResultado } from './qrBilhete'

/**
 * `compartilha` sets both capabilities at once because the service shares files only when the
 * share and the file adapter both allow it. `altura` is the height in pixels of the fake bitmap,
 * from which the PDF height in millimetres is worked out.
 */
function montar(o: { compartilha?: boolean; altura?: number; siteUrl?: () => string } = {}) {
  const renderer = createFakeRenderer(o.altura ?? 1000)
  const pdf = createFakePdfWriter()
  const files = createFakeFiles({ writeAppData: o.compartilha ?? true })
  const share = createFakeShare({ files: o.compartilha ?? true })
  const { store } = fakeStore({ gerente: GERENTE_PALMORA })
  const { ui } = fakeUi()
  const log = silentLog()
  const service = createComprovanteService({
    renderer,
    pdf,
    files,
    share,
    container: () => divHidden(document),
    // Reads the store on each call, so a PIN changed after the service was built shows up in the
    // next receipt.
    banca: () => ({
      nomeUpperCase: 'PALMORA',
      pin: store.get<GerenteRecord>('gerente')?.gerente?.pin ?? '',
    }),
    siteUrl: o.siteUrl ?? (() => 'https://www.palmora.bet'),
    ui,
    log,
  })
  return { service, renderer, pdf, files, share, store, ui, log }
}

describe('receipt PDF', () => {
  // The fake bitmap is 820 px wide, so 1 mm of picture is 820 / 110 px.
  const px = (mm: number) => (mm * 820) / 110

  // For 500 mm the remainder after one 215 mm step is 285, giving 285 - 500 - 3 = -218; the next
  // is 70, giving 70 - 500 = -430; then it goes below zero and stops. The extra 3 mm applies to
  // the second page alone. At exactly 215 mm the remainder is 0, which still adds a page.
  it.each<[number, number[]]>([
    [100, [0]],
    [215, [0, -218]],
    [500, [0, -218, -430]],
  ])('a %s mm receipt is placed on pages at %j, full page width', async (mm, ys) => {
    const t = montar({ altura: px(mm) })
    await t.service.compartilharComprovante(BILHETE_PLACADO)
    const [doc] = t.pdf.documents
    expect(doc!.format).toEqual({ orientation: 'portrait', unit: 'mm', format: 'dl' })
    const placed = doc!.pages.map((p) => p.images.map((i) => [i.x, i.y, i.width, i.height]))
    // Converting millimetres to pixels and back leaves floating-point noise, so y is rounded to
    // six decimals before the exact comparison.
    expect(placed.map((p) => p.map(([x, y, w]) => [x, Math.round(y! * 1e6) / 1e6, w]))).toEqual(
      ys.map((y) => [[0, y, 110]]),
    )
    // Each page carries the whole picture at full height; the negative y is what brings a
    // different slice into view.
    for (const page of placed) expect(page[0]![3]).toBeCloseTo(mm, 6)
    // The same JPEG under one alias on every page.
    expect(new Set(doc!.pages.map((p) => p.images[0]!.image.alias)).size).toBe(1)
    expect(t.renderer.renders[0]!.options).toMatchObject({ format: 'jpeg', width: 410, backgroundColor: '#FFFFC8' })
  })

  it('writes the file, replacing the earlier one, and shares it to WhatsApp', async () => {
    const t = montar()
    await t.service.compartilharComprovante(BILHETE_PLACADO)
    await t.service.compartilharComprovante(bilheteCom(3))
    expect([...t.files.written.keys()]).toEqual(['Comprovante-do-bilhete.pdf'])
    const pdf = JSON.parse(await t.files.written.get('Comprovante-do-bilhete.pdf')!.text()) as { pages: unknown[] }
    // The file map has one entry per name, so matching the second document proves that the later
    // receipt overwrote the first.
    expect(pdf).toEqual(JSON.parse(await t.pdf.documents[1]!.output().text()))
    expect(t.share.shared.map((f) => f.name)).toEqual(['Comprovante-do-bilhete.pdf', 'Comprovante-do-bilhete.pdf'])
    expect(t.renderer.renders.map((r) => r.text.includes('CONFIRA SEU BILHETE'))).toEqual([true, true])
    expect(t.renderer.renders[1]!.text).toContain('9003-0001')
  })

  it('resolves without waiting for the messenger, and a failed share is only logged', async () => {
    const t = montar()
    t.share.failWith = new Error('WhatsApp ausente')
    await expect(t.service.compartilharComprovante(BILHETE_PLACADO)).resolves.toBeUndefined()
    // The share promise is detached from the returned one, so its rejection handler needs a flush
    // before the log line can be read. The fake counts the attempt even though it fails.
    await flush()
    expect(t.share.shared).toHaveLength(1)
    expect(t.log.lines.some((l) => l[0] === 'Compartilhamento falhou')).toBe(true)
  })

  // The write is awaited before the share starts, so a rejected write leaves the messenger
  // untouched.
  it('rejects when the file cannot be written, and shares nothing', async () => {
    const t = montar()
    t.files.failWrites = new Error('Armazenamento cheio')
    await expect(t.service.compartilharComprovante(BILHETE_PLACADO)).rejects.toThrow('Armazenamento cheio')
    expect(t.share.shared).toEqual([])
  })

  it('downloads the PDF where the platform cannot share files', async () => {
    const t = montar({ compartilha: false })
    await t.service.compartilharComprovante(BILHETE_PLACADO)
    expect(t.files.downloads.map((d) => [d.name, d.data.type])).toEqual([
      ['Comprovante-do-bilhete.pdf', 'application/pdf'],
    ])
    expect(t.share.shared).toEqual([])
  })
})

describe('receipt picture', () => {
  it('downloads the PNG as "Comprovante"', async () => {
    const t = montar({ compartilha: false })
    await t.service.compartilharImagem(BILHETE_PLACADO)
    const [d] = t.files.downloads
    expect([d!.name, d!.data.type]).toEqual(['Comprovante', 'image/png'])
    // The renderer hands back a data URL; this text matches only if its base64 payload was decoded
    // into the blob's bytes.
    expect(await d!.data.text()).toBe('png:1')
    expect(t.renderer.renders[0]!.options).toMatchObject({ format: 'png', width: 410, scale: 2 })
  })

  it.each(['compartilharImagem', 'compartilharComprovante'] as const)(
    '%s rejects when rendering fails, and leaves the receipt area empty',
    async (op) => {
      const t = montar()
      t.renderer.failWith = new Error('Falha ao desenhar')
      await expect(t.service[op](BILHETE_PLACADO)).rejects.toThrow('Falha ao desenhar')
      expect(t.files.downloads).toEqual([])
      expect(t.files.written.size).toBe(0)
      // The area is cleared in a `finally`, so a failed render leaves no client data in the
      // document and the next receipt starts from an empty element.
      expect(divHidden(document).childNodes).toHaveLength(0)
    },
  )

  it('fills the receipt area only while it is rendered', async () => {
    const t = montar()
    await t.service.compartilharImagem(BILHETE_PLACADO)
    expect(t.renderer.renders[0]!.html).toContain('<table')
    expect(divHidden(document).childNodes).toHaveLength(0)
    const area = document.querySelectorAll<HTMLElement>('#divhidden')
    // `divHidden` returns the element it finds by id, so repeated calls across tests still leave a
    // single area in the document.
    expect(area).toHaveLength(1)
    expect([area[0]!.style.width, area[0]!.style.maxWidth]).toEqual(['410px', '410px'])
    expect(area[0]!.parentElement!.getAttribute('aria-hidden')).toBe('true')
  })

  it('shows the PIN of the bookmaker the device is bound to at that moment', async () => {
    const t = montar()
    await t.service.compartilharImagem(BILHETE_PLACADO)
    t.store.set('gerente', { ...GERENTE_PALMORA, gerente: { ...GERENTE_PALMORA.gerente, pin: 'OUTRABANCA' } })
    // The same service instance is used for both receipts: the PIN has to be read when each
    // picture is built, not when the service is created.
    await t.service.compartilharImagem(BILHETE_PLACADO)
    // The brand, then the PIN, then the client block.
    expect(t.renderer.renders.map((r) => /^PALMORA(.*?)Data da aposta/.exec(r.text)?.[1])).toEqual([
      'PALMORA',
      'OUTRABANCA',
    ])
  })

  it('renders two receipts started together one after the other, each with its own ticket', async () => {
    const t = montar()
    // Both calls start before either has rendered. The service chains them on one queue; without
    // it the second ticket would replace the first in the shared area while that was still being
    // painted.
    await Promise.all([t.service.compartilharImagem(bilheteCom(1)), t.service.compartilharImagem(bilheteCom(2))])
    expect(t.renderer.renders.map((r) => r.text.match(/9\d{3}-0001/)?.[0])).toEqual(['9001-0001', '9002-0001'])
  })

  it.each(['compartilharImagem', 'compartilharComprovante'] as const)(
    '%s draws the QR code of the ticket result link; a code of another form gets none',
    async (op) => {
      const t = montar()
      await t.service[op](BILHETE_PLACADO)
      // The code "x" does not fit four digits, a hyphen and four digits, so no QR code is
      // attempted and the picture's `src` is read as null.
      await t.service[op]({ ...BILHETE_PLACADO, codigo: 'x' })
      const esperado = await imagemQr(linkResultado('https://www.palmora.bet', BILHETE_PLACADO.codigo))
      const srcs = t.renderer.renders.map((r) => /<img class="qr"[^>]* src="([^"]+)"/.exec(r.html)?.[1] ?? null)
      expect(srcs).toEqual([esperado.dataUrl, null])
    },
  )

  it('still renders the receipt, without the QR code, when the code cannot be drawn', async () => {
    const t = montar({
      // The site address is read inside the same `try` as the drawing, so an error thrown here is
      // logged and turned into a receipt with no QR code.
      siteUrl: () => {
        throw new Error('sem site')
      },
    })
    await t.service.compartilharImagem(BILHETE_PLACADO)
    expect(t.files.downloads).toHaveLength(1)
    expect(t.renderer.renders[0]!.html).not.toContain('<img')
    expect(t.log.lines).toContainEqual(['QR Code do comprovante não gerado', expect.any(Error)])
  })

  it('takes the placed ticket record as it is', async () => {
    const t = montar()
    // Assigning a full `Bilhete` also checks at compile time that the placed ticket fits the
    // narrower type the receipt reads. The total odds are not part of that type, so 3.36 must not
    // reach the picture.
    const b: Bilhete = { ...BILHETE_PLACADO, via: 1, cotacaoTotal: 3.36 }
    await t.service.compartilharImagem(b)
    expect(t.renderer.renders[0]!.text).not.toContain('3.36')
  })
})

describe('receipt button flow', () => {
  it.each<[boolean, string]>([
    [true, 'Comprovante-do-bilhete.pdf'],
    [false, 'Comprovante'],
  ])('shares files: %s, delivers %s after the busy indicator and 200 ms', async (compartilha, arquivo) => {
    vi.useFakeTimers()
    const t = montar({ compartilha })
    const done = t.service.entregarComprovante(BILHETE_PLACADO)
    expect(t.ui.loading.show).toHaveBeenCalledWith('Aguarde')
    // No `sleep` is injected, so the pause runs on the faked `setTimeout`: at 199 ms nothing is
    // drawn, and one more millisecond starts the rendering.
    await vi.advanceTimersByTimeAsync(199)
    expect(t.renderer.renders).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toBe(true)
    expect(t.renderer.renders).toHaveLength(1)
    const entregues = [...t.files.written.keys(), ...t.files.downloads.map((d) => d.name)]
    expect(entregues).toEqual([arquivo])
    expect(t.ui.loading.hide).toHaveBeenCalledTimes(1)
  })

  it('hides the busy indicator and reports false when rendering fails, with no notice', async () => {
    vi.useFakeTimers()
    const t = montar()
    t.renderer.failWith = new Error('Falha ao desenhar')
    const done = t.service.entregarComprovante(BILHETE_PLACADO)
    await vi.advanceTimersByTimeAsync(200)
    // The flow turns the rejection into `false`, so a caller has to check the result; a `catch`
    // around it would not see the failure.
    await expect(done).resolves.toBe(false)
    expect(t.ui.loading.hide).toHaveBeenCalledTimes(1)
    expect(t.share.shared).toEqual([])
  })
})

describe('closing receipt picture', () => {
  // The three empty strings at the end are the paper feed. The empty second line belongs to the
  // text and must survive, as must the spaces around the heading.
  const LINHAS = [' ********* PALMORA *********   ', '', 'FECHAMENTO DE CAIXA', 'Apostas:       R$ 1,00', '', '', '']

  it.each<[string, boolean, 'written' | 'downloads']>([
    ['where files can be shared, written and sent to the messenger', true, 'written'],
    ['in a browser, downloaded', false, 'downloads'],
  ])('a PNG of the printed lines without the feed, %s', async (_caso, compartilha, onde) => {
    const t = montar({ compartilha })
    // Null means the picture went to the messenger; a name means it was downloaded, so the caller
    // can tell the user which file to look for.
    expect(await t.service.compartilharFechamento(LINHAS)).toBe(compartilha ? null : ARQUIVO_FECHAMENTO)
    const [render] = t.renderer.renders
    expect(render!.options).toMatchObject({ format: 'png', width: 410, backgroundColor: '#FFFFC8' })
    // Seven lines go in and the first four come out: trailing blanks are dropped, inner ones kept.
    expect(render!.text).toBe(LINHAS.slice(0, 4).join('\n'))
    const entregues = onde === 'written' ? [...t.files.written.values()] : t.files.downloads.map((d) => d.data)
    expect(entregues.map((b) => b.type)).toEqual(['image/png'])
    expect([...t.files.written.keys(), ...t.files.downloads.map((d) => d.name)]).toEqual([ARQUIVO_FECHAMENTO])
    expect(t.share.shared.map((f) => f.name)).toEqual(compartilha ? [ARQUIVO_FECHAMENTO] : [])
    expect(divHidden(document).childElementCount).toBe(0)
  })

  it('rejects when the picture cannot be drawn, and hands nothing over', async () => {
    const t = montar()
    t.renderer.failWith = new Error('sem canvas')
    await expect(t.service.compartilharFechamento(LINHAS)).rejects.toThrow('sem canvas')
    expect([t.files.written.size, t.files.downloads.length, t.share.shared.length]).toEqual([0, 0, 0])
  })

  it('keeps names as text, never as markup', async () => {
    const t = montar({ compartilha: false })
    // The line must enter the document as text. Then the serialised HTML holds the bracket
    // escaped, while the text content still reads exactly as it was given.
    await t.service.compartilharFechamento(['Cliente: <img src=x onerror=alert(1)>'])
    expect(t.renderer.renders[0]!.html).not.toContain('<img')
    expect(t.renderer.renders[0]!.text).toBe('Cliente: <img src=x onerror=alert(1)>')
  })
})
