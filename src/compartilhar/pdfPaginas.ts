import type { PdfPageFormat } from '@/platform/pdf/types'

export const PDF_FORMATO: PdfPageFormat = { orientation: 'portrait', unit: 'mm', format: 'dl' }
export const PDF_LARGURA_MM = 110
/** The page step, a little under the 220 mm page so consecutive pages overlap. */
export const PDF_PASSO_MM = 215

/** Vertical position (mm) of the receipt picture on each page, for a picture `altura` mm high. */
export function paginasDoPdf(altura: number): number[] {
  if (!Number.isFinite(altura) || altura <= 0) throw new Error('Altura do comprovante inválida')
  const ys = [0]
  for (let resta = altura - PDF_PASSO_MM; resta >= 0; resta -= PDF_PASSO_MM) {
    ys.push(resta - altura - (ys.length === 1 ? 3 : 0))
  }
  return ys
}
