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
  const out: { fim: number; r: Raster }[] = []
  for (const b of blocos) {
    const anterior = out[out.length - 1]
    if (anterior && anterior.r.largura === b.r.largura && b.inicio - anterior.fim <= MAX_INTERVALO) {
      anterior.r = {
        largura: anterior.r.largura,
        altura: anterior.r.altura + b.r.altura,
        bits: Buffer.concat([anterior.r.bits, b.r.bits]),
      }
      anterior.fim = b.fim
    } else out.push({ fim: b.fim, r: b.r })
  }
  return out.map((b) => b.r)
}

/** The picture as a greyscale PNG, black where the printer would burn a dot. */
export function pngDoRaster(r: Raster): Buffer {
  const png = new PNG({ width: r.largura, height: r.altura, colorType: 0, inputColorType: 0, inputHasAlpha: false })
  const cinza = Buffer.alloc(r.largura * r.altura, 255)
  for (let p = 0; p < cinza.length; p++) {
    if ((r.bits[p >> 3]! >> (7 - (p & 7))) & 1) cinza[p] = 0
  }
  png.data = cinza
  return PNG.sync.write(png, { colorType: 0, inputColorType: 0, inputHasAlpha: false })
}

/** The texts of the QR codes a printer's byte stream prints (GS ( k store, then print). */
export function textosQr(bytes: Uint8Array): string[] {
  const out: string[] = []
  let guardado: string | undefined
  for (let i = 0; i + 7 <= bytes.length; i++) {
    if (bytes[i] !== 0x1d || bytes[i + 1] !== 0x28 || bytes[i + 2] !== 0x6b || bytes[i + 5] !== 0x31) continue
    const tamanho = bytes[i + 3]! + bytes[i + 4]! * 256
    const fim = i + 5 + tamanho
    if (bytes[i + 6] === 0x50 && fim <= bytes.length)
      guardado = Buffer.from(bytes.subarray(i + 8, fim)).toString('utf8')
    if (bytes[i + 6] === 0x51 && guardado !== undefined) out.push(guardado)
    i = fim - 1
  }
  return out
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

const feitas = new WeakMap<object, { bytes: number; html: string }>()

/**
 * `<img>` tags of the pictures a connection received, for the virtual printer's page; worked out
 * again only when more bytes arrived.
 */
export function figurasRaster(conexao: { brutos: Uint8Array[]; bytes: number }): string {
  const pronto = feitas.get(conexao)
  if (pronto && pronto.bytes === conexao.bytes) return pronto.html
  const bytes = Buffer.concat(conexao.brutos)
  const rasters = imagensRaster(bytes).map(
    (r) =>
      `<img class="raster" alt="Imagem impressa ${r.largura}x${r.altura}" width="${r.largura}" height="${r.altura}" ` +
      `src="data:image/png;base64,${pngDoRaster(r).toString('base64')}">`,
  )
  // The page is ours and the QR text came from outside: only the picture is shown, never the text as markup.
  const qrs = textosQr(bytes).map(
    (t) =>
      `<img class="raster qr" alt="QR Code impresso" src="data:image/png;base64,${pngDoQr(t).toString('base64')}">`,
  )
  const html = [...rasters, ...qrs].join('\n')
  feitas.set(conexao, { bytes: conexao.bytes, html })
  return html
}
