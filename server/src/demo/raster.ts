import { PNG } from 'pngjs'
import encodeQR from 'qr'

/** A 1-bit picture as a printer takes it: rows of `largura / 8` bytes, the high bit leftmost, 1 black. */
export interface Raster {
  largura: number
  altura: number
  bits: Buffer
}

// Wider than any receipt printer; a block claiming more is not a picture the app sent.
const MAX_BYTES_LINHA = 512
// Bands of one picture (the encoder cuts at 255 rows) are separated at most by a newline or two.
const MAX_INTERVALO = 8

/**
 * The raster pictures (GS v 0) in a printer's byte stream, consecutive bands of one width joined
 * into one picture. A block cut short keeps the rows that arrived.
 */
export function imagensRaster(bytes: Uint8Array): Raster[] {
  const blocos: { inicio: number; fim: number; r: Raster }[] = []
  let i = 0
  while (i + 8 <= bytes.length) {
    if (bytes[i] !== 0x1d || bytes[i + 1] !== 0x76 || bytes[i + 2] !== 0x30) {
      i++
      continue
    }
    const porLinha = bytes[i + 4]! + bytes[i + 5]! * 256
    const linhas = bytes[i + 6]! + bytes[i + 7]! * 256
    const inicio = i
    i += 8
    if (porLinha === 0 || porLinha > MAX_BYTES_LINHA || linhas === 0) continue
    const chegaram = Math.min(linhas, Math.floor((bytes.length - i) / porLinha))
    const bits = Buffer.from(bytes.subarray(i, i + chegaram * porLinha))
    i += linhas * porLinha
    if (chegaram > 0)
      blocos.push({ inicio, fim: Math.min(i, bytes.length), r: { largura: porLinha * 8, altura: chegaram, bits } })
  }
  // Bands are gathered and joined once: many thin bands must not copy the picture once per band.
  const out: { fim: number; largura: number; altura: number; partes: Buffer[] }[] = []
  for (const b of blocos) {
    const anterior = out[out.length - 1]
    if (anterior && anterior.largura === b.r.largura && b.inicio - anterior.fim <= MAX_INTERVALO) {
      anterior.altura += b.r.altura
      anterior.partes.push(b.r.bits)
      anterior.fim = b.fim
    } else out.push({ fim: b.fim, largura: b.r.largura, altura: b.r.altura, partes: [b.r.bits] })
  }
  return out.map((b) => ({ largura: b.largura, altura: b.altura, bits: Buffer.concat(b.partes) }))
}

/** The picture as a greyscale PNG, black where the printer would burn a dot. */
export function pngDoRaster(r: Raster): Buffer {
  const png = new PNG({ width: r.largura, height: r.altura, colorType: 0, inputColorType: 0, inputHasAlpha: false })
  const cinza = Buffer.alloc(r.largura * r.altura, 255)
  for (let p = 0; p < cinza.length; p++) {
    if ((r.bits[p >> 3]! >> (7 - (p & 7))) & 1) cinza[p] = 0
  }
  png.data = cinza
  // Rows unfiltered: the dots are black or white, and trying every filter per row doubles the time.
  return PNG.sync.write(png, { colorType: 0, inputColorType: 0, inputHasAlpha: false, filterType: 0 })
}

/** A QR code as the printer draws it, as a greyscale PNG of `escala` pixels a module. */
export function pngDoQr(texto: string, escala = 4): Buffer {
  const grade = encodeQR(texto, 'raw', { ecc: 'medium', border: 4 })
  const lado = grade.length * escala
  const png = new PNG({ width: lado, height: lado, colorType: 0, inputColorType: 0, inputHasAlpha: false })
  const cinza = Buffer.alloc(lado * lado, 255)
  for (let y = 0; y < lado; y++)
    for (let x = 0; x < lado; x++) if (grade[Math.floor(y / escala)]![Math.floor(x / escala)]) cinza[y * lado + x] = 0
  png.data = cinza
  return PNG.sync.write(png, { colorType: 0, inputColorType: 0, inputHasAlpha: false })
}

/** One picture of a connection as the page shows it: a raster picture, or a QR code with what it holds. */
export type Figura = { tipo: 'raster'; html: string } | { tipo: 'qr'; texto: string; html: string }

/**
 * `<img>` tags of the pictures a connection received, for the virtual printer's page: its raster
 * pictures, then the QR codes it printed (`qrs`, as the decoder found them), `max` pictures at most.
 */
export function figurasRaster(bytes: Uint8Array, qrs: readonly string[], max: number): Figura[] {
  const figuras: Figura[] = imagensRaster(bytes)
    .slice(0, max)
    .map((r) => ({
      tipo: 'raster',
      html:
        `<img class="raster" alt="Imagem impressa ${r.largura}x${r.altura}" width="${r.largura}" height="${r.altura}" ` +
        `src="data:image/png;base64,${pngDoRaster(r).toString('base64')}">`,
    }))
  // The page is ours and the QR text came from outside: only the picture is shown, never the text as markup.
  for (const texto of qrs) {
    if (figuras.length >= max) break
    const png = texto === '' ? undefined : pngDoQrOuNada(texto)
    if (png)
      figuras.push({
        tipo: 'qr',
        texto,
        html: `<img class="raster qr" alt="QR Code impresso" src="data:image/png;base64,${png.toString('base64')}">`,
      })
  }
  return figuras
}

/** Data too long for any QR code is shown as text only. */
function pngDoQrOuNada(texto: string): Buffer | undefined {
  try {
    return pngDoQr(texto)
  } catch {
    return undefined
  }
}
