export interface PdfPageFormat {
  orientation: 'portrait'
  unit: 'mm'
  /** A named page format, e.g. "dl" (110 × 220 mm). */
  format: string
}

export interface PdfImage {
  /** A JPEG as a data: URL. */
  dataUrl: string
  /** Name under which the image is stored once and placed again on every page. */
  alias: string
}

export interface PdfDocument {
  addPage(): void
  /** Places the JPEG on the current page, position and size in the document's unit. */
  addJpeg(image: PdfImage, x: number, y: number, width: number, height: number): void
  output(): Blob
}

/** Writes PDF documents. */
export interface PdfWriter {
  create(format: PdfPageFormat): Promise<PdfDocument>
}
