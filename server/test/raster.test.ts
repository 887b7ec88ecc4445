import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { imagensRaster, pngDoRaster } from '../src/raster.js'
import { makeApp, signInPin } from './helpers.js'

// Taller than one band (the encoder cuts at 255 rows), so joining bands is tested too; a multiple of 8, as the encoder pads.
const LARGURA = 64
const ALTURA = 296
const preto = (x: number, y: number) => x < 16 || y % 50 < 5 || x === y % LARGURA

function padrao() {
  const data = new Uint8ClampedArray(LARGURA * ALTURA * 4).fill(255)
  for (let y = 0; y < ALTURA; y++)
    for (let x = 0; x < LARGURA; x++) if (preto(x, y)) data.fill(0, (y * LARGURA + x) * 4, (y * LARGURA + x) * 4 + 3)
  return { data, width: LARGURA, height: ALTURA }
}

/** Bytes as the app prints a voucher: text around one raster picture. */
function voucher(): Buffer {
  const bytes = new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'raster', newline: '\n' })
    .initialize()
    .text('antes')
    .newline()
    .align('center')
    .image(padrao() as unknown as Parameters<ReceiptPrinterEncoder['image']>[0], LARGURA, ALTURA, 'threshold')
    .newline(3)
    .text('depois')
    .encode()
  return Buffer.from(bytes)
}

const pixelPreto = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4] === 0

describe('raster pictures sent to the printer', () => {
  it('decodes the encoder’s bands into one picture with every dot in place, as a PNG', () => {
    const [imagem, ...resto] = imagensRaster(voucher())
    expect(resto).toEqual([])
    expect(imagem).toMatchObject({ largura: LARGURA, altura: ALTURA })
    const png = PNG.sync.read(pngDoRaster(imagem!))
    expect([png.width, png.height]).toEqual([LARGURA, ALTURA])
    const errados: string[] = []
    for (let y = 0; y < ALTURA; y++)
      for (let x = 0; x < LARGURA; x++) if (pixelPreto(png, x, y) !== preto(x, y)) errados.push(`${x},${y}`)
    expect(errados).toEqual([])
  })

  it.each([
    ['a block cut short keeps the rows that arrived', (b: Buffer) => b.subarray(0, b.indexOf('depois') - 200), 1],
    ['text alone has no picture', () => Buffer.from('\x1b@texto\n'), 0],
    ['a block claiming an absurd width is skipped', () => Buffer.from([0x1d, 0x76, 0x30, 0, 0xff, 0xff, 1, 0, 1]), 0],
  ])('%s', (_nome, corte, n) => {
    const imagens = imagensRaster(corte(voucher()))
    expect(imagens).toHaveLength(n)
    for (const r of imagens) expect(r.bits.length).toBe((r.largura / 8) * r.altura)
  })

  it('shows a printed picture on the virtual printer’s page', async () => {
    const app = await makeApp()
    const headers = { 'auth-pin': await signInPin(app, 'PALMORA') }
    const id = (
      await app.inject({
        method: 'POST',
        url: '/impressora-virtual/conexoes',
        headers,
        payload: { address: 'VIRTUAL-0001' },
      })
    ).json().data.id
    const bytes = voucher()
    // The app writes in small pieces; a picture spans many of them.
    for (let i = 0; i < bytes.length; i += 700) {
      const dados = bytes.subarray(i, i + 700).toString('base64')
      const res = await app.inject({
        method: 'POST',
        url: `/impressora-virtual/conexoes/${id}/pecas`,
        headers,
        payload: { dados },
      })
      expect(res.statusCode).toBe(200)
    }
    const html = (await app.inject({ url: '/impressora-virtual/?pin=PALMORA' })).body
    const src = /<img class="raster"[^>]* src="data:image\/png;base64,([^"]+)"/.exec(html)?.[1]
    expect(src).toBeDefined()
    const png = PNG.sync.read(Buffer.from(src!, 'base64'))
    expect([png.width, png.height]).toEqual([LARGURA, ALTURA])
    expect(pixelPreto(png, 0, 100)).toBe(true)
    expect(pixelPreto(png, 40, 10)).toBe(false)
  })
})
