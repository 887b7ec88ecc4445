import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder'
import CodepageEncoder from '@point-of-sale/codepage-encoder'
import type { PixelsImagem } from './types'
import { LARGURA_PAPEL, type CodePage } from './codepage'

// ESC t numbers of the two tables in the ESC/POS character code table list.
const TABELA_ESC_T: Record<CodePage, number> = { cp860: 3, windows1252: 16 }

/** Printer reset (which also leaves any two-byte character mode) followed by the code page. */
export function preambulo(cp: CodePage): Uint8Array {
  const reset = new ReceiptPrinterEncoder({ language: 'esc-pos' }).initialize().encode()
  return concat([reset, Uint8Array.of(0x1b, 0x74, TABELA_ESC_T[cp])])
}

const SUBSTITUTOS: Record<string, string> = {
  '€': 'EUR',
  '\u00a0': ' ',
  '\u202f': ' ',
  '–': '-',
  '—': '-',
  '“': '"',
  '”': '"',
  '‘': "'",
  '’': "'",
  '…': '...',
}

const memo: Record<CodePage, Map<string, number[]>> = { cp860: new Map(), windows1252: new Map() }

function bytesDoCaractere(ch: string, cp: CodePage): number[] {
  const cached = memo[cp].get(ch)
  if (cached) return cached
  let bytes = Array.from(CodepageEncoder.encode(ch, cp))
  // The table turns what it lacks into "?"; a near form prints better: the letter without its accent.
  if (bytes.length === 1 && bytes[0] === 0x3f) {
    const near = SUBSTITUTOS[ch] ?? ch.normalize('NFD').replace(/\p{M}/gu, '')
    bytes = near && near !== ch ? Array.from(CodepageEncoder.encode(near, cp)) : [0x3f]
  }
  memo[cp].set(ch, bytes)
  return bytes
}

/** The text in the printer's code page; characters it lacks print as their nearest plain form or "?". */
export function bytesDoTexto(text: string, cp: CodePage): Uint8Array {
  const out: number[] = []
  for (const ch of text) {
    const code = ch.charCodeAt(0)
    if (code < 0x80) out.push(code)
    else out.push(...bytesDoCaractere(ch, cp))
  }
  return Uint8Array.from(out)
}

/** One write per piece; the first carries the reset and the code page so the rest print in it. */
export function bytesDasPecas(pecas: readonly string[], cp: CodePage): Uint8Array[] {
  return pecas.map((p, i) => (i === 0 ? concat([preambulo(cp), bytesDoTexto(p, cp)]) : bytesDoTexto(p, cp)))
}

/** Dots a side of one QR module: a 4-version code is then about 25 mm across on 8-dot-per-mm paper. */
export const PONTOS_POR_MODULO_QR = 6

/** The printer's own QR command for `texto`, centred, followed by the feed to tear the receipt off. */
export function bytesDoQr(texto: string): Uint8Array {
  return new ReceiptPrinterEncoder({ language: 'esc-pos', newline: '\n' })
    .align('center')
    .qrcode(texto, { model: 2, size: PONTOS_POR_MODULO_QR, errorlevel: 'm' })
    .align('left')
    .newline(3)
    .encode()
}

/** The voucher as one raster picture, centred, followed by a short feed to tear it off. */
export function bytesDoVoucher(pixels: PixelsImagem): Uint8Array {
  const width = Math.max(8, Math.min(LARGURA_PAPEL, Math.floor(pixels.width / 8) * 8))
  const height = Math.max(8, Math.ceil((pixels.height * (width / pixels.width)) / 8) * 8)
  return new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'raster', newline: '\n' })
    .initialize()
    .align('center')
    .image(pixels as unknown as ImageData, width, height, 'atkinson')
    .newline(3)
    .encode()
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}
