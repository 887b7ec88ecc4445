import { PNG } from 'pngjs'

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

const feitas = new WeakMap<object, { bytes: number; html: string }>()

/**
 * `<img>` tags of the pictures a connection received, for the virtual printer's page; worked out
 * again only when more bytes arrived.
 */
export function figurasRaster(conexao: { brutos: Uint8Array[]; bytes: number }): string {
  const pronto = feitas.get(conexao)
  if (pronto && pronto.bytes === conexao.bytes) return pronto.html
  const html = imagensRaster(Buffer.concat(conexao.brutos))
    .map(
      (r) =>
        `<img class="raster" alt="Imagem impressa ${r.largura}x${r.altura}" width="${r.largura}" height="${r.altura}" ` +
        `src="data:image/png;base64,${pngDoRaster(r).toString('base64')}">`,
    )
    .join('\n')
  feitas.set(conexao, { bytes: conexao.bytes, html })
  return html
}
