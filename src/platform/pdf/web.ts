import type { PdfWriter } from './types'

export function createWebPdfWriter(): PdfWriter {
  return {
    async create(f) {
      // Loaded on the first receipt: the writer is heavy and start-up does not need it.
      const { jsPDF } = await import('jspdf')
      const doc = new jsPDF({ orientation: f.orientation, unit: f.unit, format: f.format, compress: true })
      return {
        addPage: () => void doc.addPage(f.format, f.orientation),
        addJpeg(image, x, y, width, height) {
          // The alias stores the picture once however many pages show it.
          doc.addImage(image.dataUrl, 'JPEG', x, y, width, height, image.alias, 'FAST')
        },
        output: () => doc.output('blob'),
      }
    },
  } satisfies PdfWriter
}
