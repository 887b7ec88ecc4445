/**
 * What a ticket's QR code holds: the ticket's result link, so any phone camera opens the result
 * page, and the app's scanner reads the code back out of it. The QR encoder (`qr`) loads on the
 * first QR drawn, not with the app.
 */

/** Four digits, a hyphen and four digits. */
export const FORMATO_CODIGO = /^\d{4}-\d{4}$/

const CAMINHO = '#/resultado/'

const semBarraFinal = (site: string): string => site.trim().replace(/\/+$/, '')

/** The ticket's result link: the site, "/#/resultado/", the code and "?desktop=1". */
export function linkResultado(siteUrl: string, codigo: unknown): string {
  return `${semBarraFinal(siteUrl)}/${CAMINHO}${encodeURIComponent(String(codigo ?? ''))}?desktop=1`
}

function url(texto: string): URL | null {
  try {
    return new URL(texto)
  } catch {
    return null
  }
}

/**
 * The ticket code a scanned text names, or null when it is not one of our result links: another
 * site (or another house's address), another page of ours, or a code not of the ticket format.
 */
export function codigoDoLink(texto: unknown, siteUrl: string): string | null {
  if (typeof texto !== 'string' || texto.length > 2048) return null
  const lido = url(texto.trim())
  const site = url(semBarraFinal(siteUrl) + '/')
  if (!lido || !site || lido.origin !== site.origin) return null
  if (lido.pathname.replace(/\/+$/, '/') !== site.pathname || lido.search !== '') return null
  if (!lido.hash.startsWith(CAMINHO)) return null
  const [resto = ''] = lido.hash.slice(CAMINHO.length).split('?')
  let codigo: string
  try {
    codigo = decodeURIComponent(resto)
  } catch {
    return null
  }
  return FORMATO_CODIGO.test(codigo) ? codigo : null
}

/** Error correction that survives a crease or a smudge on paper and a glare on a screen. */
export const CORRECAO_QR = 'medium'
/** Quiet zone around the symbol, in modules; scanners need it to find the edges. */
export const MARGEM_QR = 4

export interface ImagemQr {
  /** A GIF of one pixel per module, quiet zone included; drawn larger with hard edges. */
  dataUrl: string
  /** Modules across, quiet zone included. */
  modulos: number
}

/** The QR code of a text as a small picture. */
export async function imagemQr(texto: string): Promise<ImagemQr> {
  const { default: encodeQR } = await import('qr')
  const matriz = encodeQR(texto, 'raw', { ecc: CORRECAO_QR, border: MARGEM_QR })
  const dataUrl = encodeQR(texto, 'data-url', { ecc: CORRECAO_QR, border: MARGEM_QR, scale: 1 })
  return { dataUrl, modulos: matriz.length }
}
