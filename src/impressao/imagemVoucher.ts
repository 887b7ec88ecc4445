/*
 * Turns a voucher picture, whether an image source, a canvas or ready pixels, into the pixel data
 * the voucher encoder takes. A source is loaded first; from there it follows the same drawing path
 * as a canvas.
 */
import { LARGURA_PAPEL } from './codepage'
import type { ImagemVoucher, PixelsImagem } from './types'

function carregar(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('Imagem do crédito inválida'))
    img.src = src
  })
}

/** The voucher picture drawn at the paper's width on a white ground (transparent parts print blank). */
export async function pixelsDoVoucher(imagem: ImagemVoucher, doc: Document = document): Promise<PixelsImagem> {
  // Ready pixels pass through at their own size, neither scaled nor whitened.
  if (typeof imagem !== 'string' && !('getContext' in imagem)) return imagem
  const fonte = typeof imagem === 'string' ? await carregar(imagem) : imagem
  const w = fonte.width
  const h = fonte.height
  if (!w || !h) throw new Error('Imagem do crédito vazia')
  const width = Math.min(LARGURA_PAPEL, w)
  // 768 by 100 becomes 384 by 50; a very wide, low picture still keeps one row.
  const height = Math.max(1, Math.round((h * width) / w))
  const canvas = doc.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('Canvas indisponível')
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(fonte, 0, 0, width, height)
  return ctx.getImageData(0, 0, width, height)
}
