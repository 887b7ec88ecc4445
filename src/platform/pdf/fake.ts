/*
 * Keeps PDF documents as plain objects, so that a test can read which images landed on which page
 * instead of parsing bytes. The writer lists each created document, and the document's calls fill
 * the same pages array that output later turns into JSON.
 */
import type { PdfDocument, PdfImage, PdfPageFormat, PdfWriter } from './types'

export interface FakePdfPage {
  images: { image: PdfImage; x: number; y: number; width: number; height: number }[]
}

export interface FakePdfDocument extends PdfDocument {
  readonly format: PdfPageFormat
  readonly pages: FakePdfPage[]
}

export interface FakePdfWriter extends PdfWriter {
  readonly documents: FakePdfDocument[]
}

export function createFakePdfWriter(): FakePdfWriter {
  const documents: FakePdfDocument[] = []
  return {
    documents,
    create(format) {
      // A new document already has its first page, so one addPage call makes two.
      const pages: FakePdfPage[] = [{ images: [] }]
      const doc: FakePdfDocument = {
        format,
        pages,
        addPage: () => void pages.push({ images: [] }),
        addJpeg: (image, x, y, width, height) => void pages.at(-1)?.images.push({ image, x, y, width, height }),
        output: () => new Blob([JSON.stringify({ format, pages })], { type: 'application/pdf' }),
      }
      documents.push(doc)
      return Promise.resolve(doc)
    },
  } satisfies FakePdfWriter
}
