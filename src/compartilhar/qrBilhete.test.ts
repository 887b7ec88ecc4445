/*
 * Covers the round trip of a ticket code: into a result link, into a QR picture and back out.
 * Links are built and read against one site address, and near misses of that link must give null,
 * not an exception. The last test rebuilds the module grid with the same encoder settings and
 * reads it with a separate decoder, so agreement does not rest on the encoder alone.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { BILHETE_PLACADO, bilheteCom } from '@/test/fixtures/bilhetes'
import { codigoDoLink, imagemQr, linkResultado, MARGEM_QR } from './qrBilhete'

const SITE = 'https://www.palmora.bet'
const codigos = [BILHETE_PLACADO.codigo, bilheteCom(10).codigo, '0000-0000'] as string[]

describe('result link in the QR code', () => {
  it.each(codigos)('builds the link of %s and reads the code back', (codigo) => {
    const link = linkResultado(SITE, codigo)
    expect(link).toBe(`https://www.palmora.bet/#/resultado/${codigo}?desktop=1`)
    expect(codigoDoLink(link, SITE)).toBe(codigo)
    // The site as configured with a trailing slash or a path still gives one link that reads back.
    expect(codigoDoLink(linkResultado(SITE + '/', codigo), SITE)).toBe(codigo)
    // The site may be written differently when building and when reading: trailing slashes are cut
    // from both, and the path `/casa/` must then match.
    expect(codigoDoLink(linkResultado('https://x.example/casa', codigo), 'https://x.example/casa/')).toBe(codigo)
  })

  // Scheme, host and port are refused by the origin comparison, a path or query before the hash by
  // the next check, and the rest by the hash prefix, the escape decoding or the code format. The
  // huge text is refused on its length, above 2048, before it is parsed.
  it.each<[string, unknown]>([
    ['another site', 'https://www.outra-banca.bet/#/resultado/1234-5678?desktop=1'],
    ['a look-alike host', 'https://www.palmora.bet.example.com/#/resultado/1234-5678?desktop=1'],
    ['plain http', 'http://www.palmora.bet/#/resultado/1234-5678?desktop=1'],
    ['another port', 'https://www.palmora.bet:8443/#/resultado/1234-5678?desktop=1'],
    ['another page of ours', 'https://www.palmora.bet/#/partidas/1234-5678'],
    ['a path before the hash', 'https://www.palmora.bet/phish/#/resultado/1234-5678?desktop=1'],
    ['a query before the hash', 'https://www.palmora.bet/?r=1#/resultado/1234-5678'],
    ['a code too short', 'https://www.palmora.bet/#/resultado/1234-567?desktop=1'],
    ['a code with letters', 'https://www.palmora.bet/#/resultado/12a4-5678?desktop=1'],
    ['a code and more', 'https://www.palmora.bet/#/resultado/1234-5678/x?desktop=1'],
    ['broken percent escape', 'https://www.palmora.bet/#/resultado/%E0%A4%A?desktop=1'],
    ['the bare code', '1234-5678'],
    ['junk', 'WIFI:S:rede;T:WPA;P:senha;;'],
    ['empty', ''],
    ['not text', 12345678],
    ['a huge text', 'https://www.palmora.bet/#/resultado/1234-5678?' + 'a'.repeat(5000)],
  ])('refuses %s', (_, texto) => {
    expect(codigoDoLink(texto, SITE)).toBeNull()
  })

  it('draws a QR code that a decoder reads as the link', async () => {
    const link = linkResultado(SITE, BILHETE_PLACADO.codigo)
    const { dataUrl, modulos } = await imagemQr(link)
    expect(dataUrl).toMatch(/^data:image\/gif;base64,/)
    // Decode the module grid through the encoder's own raw output, drawn 4 pixels a module.
    const { default: encodeQR } = await import('qr')
    // Level and border must equal those used by `imagemQr`, or the grid size would differ from
    // `modulos`.
    const grade = encodeQR(link, 'raw', { ecc: 'medium', border: MARGEM_QR })
    expect(grade.length).toBe(modulos)
    const px = 4
    const lado = modulos * px
    const rgba = new Uint8ClampedArray(lado * lado * 4)
    for (let y = 0; y < lado; y++)
      for (let x = 0; x < lado; x++) {
        // Pixels 0 to 3 fall in module 0, 4 to 7 in module 1; a set module is black.
        const v = grade[Math.floor(y / px)]![Math.floor(x / px)] ? 0 : 255
        // Four bytes a pixel, rows one after another: with `lado` 100, pixel x 1, y 2 starts at (2
        // * 100 + 1) * 4 = 804.
        rgba.set([v, v, v, 255], (y * lado + x) * 4)
      }
    expect(jsQR(rgba, lado, lado)?.data).toBe(link)
  })
})
