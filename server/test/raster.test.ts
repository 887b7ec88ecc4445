import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import jsqr from 'jsqr'
import { imagensRaster, pngDoRaster } from '../src/demo/raster.js'
import { decodificar } from '../src/demo/escpos.js'
import { bearer, logIn, makeApp, signInPin } from './helpers.js'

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

/** The virtual printer's page after one connection wrote `bytes` in writes of at most `peca` bytes. */
async function paginaDepoisDe(bytes: Buffer, peca: number): Promise<string> {
  const app = await makeApp()
  const headers = { 'auth-pin': await signInPin(app, 'PALMORA') }
  // An agent's app prints, as the app does when one is logged in: that browser reads the page as printed.
  const conexao = await app.inject({
    method: 'POST',
    url: '/impressora-virtual/conexoes',
    headers: { ...headers, ...bearer((await logIn(app, 'cambista', 'cambista123')).token) },
    payload: { address: 'VIRTUAL-0001' },
  })
  const cookie = String(conexao.headers['set-cookie']).split(';')[0]!
  const id = conexao.json().data.id
  for (let i = 0; i < bytes.length; i += peca) {
    const dados = bytes.subarray(i, i + peca).toString('base64')
    const res = await app.inject({
      method: 'POST',
      url: `/impressora-virtual/conexoes/${id}/pecas`,
      headers,
      payload: { dados },
    })
    expect(res.statusCode).toBe(200)
  }
  // The app ends the connection after the receipt: its pictures are drawn then.
  await app.inject({ method: 'POST', url: `/impressora-virtual/conexoes/${id}/fim`, headers })
  return (await app.inject({ url: '/impressora-virtual/?pin=PALMORA', headers: { cookie } })).body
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
    // The app writes in small pieces; a picture spans many of them.
    const html = await paginaDepoisDe(voucher(), 700)
    const src = /<img class="raster"[^>]* src="data:image\/png;base64,([^"]+)"/.exec(html)?.[1]
    expect(src).toBeDefined()
    const png = PNG.sync.read(Buffer.from(src!, 'base64'))
    expect([png.width, png.height]).toEqual([LARGURA, ALTURA])
    expect(pixelPreto(png, 0, 100)).toBe(true)
    expect(pixelPreto(png, 40, 10)).toBe(false)
  })
})

// The package is CommonJS: its function is the module itself, whatever its types say under NodeNext.
const jsQR = jsqr as unknown as typeof jsqr.default
const LINK = 'https://www.palmora.bet/#/resultado/1234-5678?desktop=1'
/** Bytes as the app ends a receipt: its text, then the printer's QR command of the ticket's link. */
const reciboComQr = () =>
  Buffer.from(
    new ReceiptPrinterEncoder({ language: 'esc-pos', newline: '\n' })
      .text('Aposta: 1234-5678')
      .newline()
      .align('center')
      .qrcode(LINK, { model: 2, size: 6, errorlevel: 'm' })
      .align('left')
      .newline(3)
      .encode(),
  )

describe('QR codes sent to the printer', () => {
  it('reads the QR text, marks it in the printed text and leaves no command bytes in it', () => {
    const qrs = (bytes: Buffer) => {
      const estado = { tabela: 'cp437', qrs: [] as string[] }
      decodificar(bytes, estado)
      return estado.qrs
    }
    expect(qrs(reciboComQr())).toEqual([LINK])
    expect(decodificar(reciboComQr(), { tabela: 'cp437' })).toBe(`Aposta: 1234-5678\n[QR Code: ${LINK}]\n\n\n\n`)
    // Stored but never printed, or cut short: no QR code.
    const semImprimir = reciboComQr().subarray(
      0,
      reciboComQr().indexOf(Buffer.from([0x1d, 0x28, 0x6b, 3, 0, 0x31, 0x51])),
    )
    expect(qrs(semImprimir)).toEqual([])
    expect(qrs(reciboComQr().subarray(0, 40))).toEqual([])
  })

  it('shows the printed QR code on the virtual printer’s page as a picture that reads back', async () => {
    const html = await paginaDepoisDe(reciboComQr(), Infinity)
    const src = /<img class="raster qr"[^>]* src="data:image\/png;base64,([^"]+)"/.exec(html)?.[1]
    const png = PNG.sync.read(Buffer.from(src ?? '', 'base64'))
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(LINK)
  })
})
