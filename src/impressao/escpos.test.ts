/*
 * Pins the exact bytes sent to the printer, from single characters up to a whole voucher picture.
 * Text cases compare `bytesDoTexto` with hand-written code page bytes; the write cases build on it
 * and add the reset and table selection that only the first write carries. The encoder library
 * then serves as a cross-check of that preamble. The picture cases make their RGBA pixels in
 * memory, so they need no canvas, and look for the size in the raster command.
 */
import { describe, expect, it } from 'vitest'
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder'
import { bytesDasPecas, bytesDoTexto, bytesDoVoucher, preambulo } from './escpos'
import { codePageDaConfiguracao, LARGURA_PAPEL, type CodePage } from './codepage'

/**
 * Two digits a byte with a space between, so a failed comparison shows which byte differs and a
 * search for a byte sequence can match only on byte boundaries.
 */
const hex = (u: Uint8Array) => Array.from(u, (b) => b.toString(16).padStart(2, '0')).join(' ')
const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0))

describe('text in the printer code page', () => {
  it.each<[CodePage, string, number[]]>([
    ['cp860', 'ação', [0x61, 0x87, 0x84, 0x6f]],
    ['cp860', 'feijão', [0x66, 0x65, 0x69, 0x6a, 0x84, 0x6f]],
    ['cp860', 'Prêmio', [0x50, 0x72, 0x88, 0x6d, 0x69, 0x6f]],
    ['windows1252', 'ação', [0x61, 0xe7, 0xe3, 0x6f]],
    ['windows1252', 'feijão', [0x66, 0x65, 0x69, 0x6a, 0xe3, 0x6f]],
    ['windows1252', 'Prêmio', [0x50, 0x72, 0xea, 0x6d, 0x69, 0x6f]],
    [
      'cp860',
      'São Paulo Grêmio Atlético',
      [...ascii('S'), 0x84, ...ascii('o Paulo Gr'), 0x88, ...ascii('mio Atl'), 0x82, ...ascii('tico')],
    ],
    ['windows1252', 'R$ 1,00 €', [...ascii('R$ 1,00 '), 0x80]],
  ])('%s: %s', (cp, text, bytes) => {
    expect(hex(bytesDoTexto(text, cp))).toBe(hex(Uint8Array.from(bytes)))
  })

  // Ł does not decompose into a letter and an accent, so it ends as "?", while ź loses its accent
  // and ó is in windows1252 as 0xf3. 日 and 本 have no plainer form either.
  it.each<[CodePage, string, string]>([
    ['cp860', 'Beşiktaş', 'Besiktas'],
    ['windows1252', 'Łódź', '?' + String.fromCharCode(0xf3) + 'dz'],
    ['cp860', '5 €', '5 EUR'],
    ['cp860', '… e mais', '... e mais'],
    ['cp860', '“Olá” – já', '"Ol' + String.fromCharCode(0xa0) + '" - j' + String.fromCharCode(0xa0)],
    ['cp860', '日本', '??'],
  ])('%s prints what it lacks as the nearest plain form: %s', (cp, text, near) => {
    expect(hex(bytesDoTexto(text, cp))).toBe(hex(Uint8Array.from(Array.from(near, (c) => c.charCodeAt(0)))))
  })
})

describe('pieces as writes', () => {
  it.each<[CodePage, number]>([
    ['cp860', 3],
    ['windows1252', 16],
  ])('%s: the first write resets the printer and selects table %i; the others are the bare text', (cp, tabela) => {
    const writes = bytesDasPecas(['aç', 'ão', '\n'], cp)
    const reset = [0x1b, 0x40, 0x1c, 0x2e, 0x1b, 0x4d, 0x00]
    expect(writes.map(hex)).toEqual(
      [[...reset, 0x1b, 0x74, tabela, ...bytesDoTexto('aç', cp)], [...bytesDoTexto('ão', cp)], [0x0a]].map((b) =>
        hex(Uint8Array.from(b)),
      ),
    )
  })

  it.each<CodePage>(['cp860', 'windows1252'])('selects %s as the encoder library does', (cp) => {
    const lib = new ReceiptPrinterEncoder({ language: 'esc-pos', codepageMapping: 'epson' })
      .initialize()
      .codepage(cp)
      .text('a')
      .encode()
    // Only the start is compared, because the library's output goes on with the text after the
    // table selection.
    expect(hex(lib).startsWith(hex(preambulo(cp)))).toBe(true)
  })
})

describe('the code page setting', () => {
  it.each([
    ['cp860', 'cp860'],
    ['windows-1252', 'windows1252'],
    ['Windows1252', 'windows1252'],
    ['cp1252', 'windows1252'],
    ['', 'cp860'],
    [undefined, 'cp860'],
    ['latin9', 'cp860'],
  ])('%j reads as %s', (setting, cp) => {
    expect(codePageDaConfiguracao(setting)).toBe(cp)
  })
})

describe('voucher picture', () => {
  function pixels(width: number, height: number, black: (x: number, y: number) => boolean) {
    const data = new Uint8ClampedArray(width * height * 4)
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) data.set(black(x, y) ? [0, 0, 0, 255] : [255, 255, 255, 255], (y * width + x) * 4)
    return { width, height, data }
  }

  it("is one raster picture, centred, of the picture's dots, then a feed", () => {
    // Left half black, right half white: every row is 0xff then 0x00.
    const bytes = bytesDoVoucher(pixels(16, 8, (x) => x < 8))
    // 16 dots are 2 bytes a row, hence 02 00 for the width, then 08 00 for the 8 rows. Pure black
    // and white leaves the dithering no error to spread, so the rows come out exact.
    expect(hex(bytes)).toBe(
      hex(
        Uint8Array.from([
          0x1b,
          0x40,
          0x1c,
          0x2e,
          0x1b,
          0x4d,
          0x00,
          0x1b,
          0x61,
          0x01,
          0x1d,
          0x76,
          0x30,
          0x00,
          0x02,
          0x00,
          0x08,
          0x00,
          ...Array.from({ length: 8 }, () => [0xff, 0x00]).flat(),
          0x0a,
          0x1b,
          0x61,
          0x00,
          0x0a,
          0x0a,
          0x0a,
        ]),
      ),
    )
  })

  it('is scaled down to the paper width with a height in whole bands of 8 dots', () => {
    // 768 dots halve to 384, so 100 rows become 50, which round up to 7 bands of 8, or 56.
    const bytes = bytesDoVoucher(pixels(768, 100, () => false))
    const gs = hex(bytes).indexOf('1d 76 30')
    // Eight bytes take 8 * 3 - 1 characters in hex. The width among them counts bytes, the height
    // counts dots.
    const header = hex(bytes)
      .slice(gs, gs + 8 * 3 - 1)
      .split(' ')
      .map((h) => parseInt(h, 16))
    const [, , , , xL = 0, xH = 0, yL = 0, yH = 0] = header
    expect((xL + xH * 256) * 8).toBe(LARGURA_PAPEL)
    expect(yL + yH * 256).toBe(56)
  })
})
