/*
 * Runs the real jsPDF writer and reads its bytes back as text, to check the page count, the page
 * size and that one picture shared by the pages is stored once.
 */
import { describe, expect, it } from 'vitest'
import { createWebPdfWriter } from './web'

// A 16 × 32 px JPEG.
const JPEG =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAgABADASIAAhEBAxEB/8QAFwABAQEBAAAAAAAAAAAAAAAAAAQFBv/EAB8QAAEDBAMBAAAAAAAAAAAAAAEDBBEAAgUSBhMhMf/EABYBAQEBAAAAAAAAAAAAAAAAAAECBP/EABcRAQEBAQAAAAAAAAAAAAAAAAACARH/2gAMAwEAAhEDEQA/AJeWcozOO5G7aNHnWgnprb1WGJstJ9In6TXX8TeuMjxxo7dqdi6m+12oExfcB4PPgFH/ABfDZF4o7ds+xdSNru28TAAHgMfAK0GDJvjmabRon1oJzrbsTEkk+n36TWWqnZ5hUUpSoL//2Q=='

async function pdfText(pages: number): Promise<{ text: string; size: number }> {
  const doc = await createWebPdfWriter().create({ orientation: 'portrait', unit: 'mm', format: 'dl' })
  for (let i = 0; i < pages; i++) {
    if (i > 0) doc.addPage()
    // Each page shifts the 220 mm tall picture up by 215 mm more: 0, -215, -430.
    doc.addJpeg({ dataUrl: JPEG, alias: 'comprovante' }, 0, -215 * i, 110, 220)
  }
  const blob = doc.output()
  const bytes = new Uint8Array(await blob.arrayBuffer())
  // latin1 maps each byte to one character, so compressed binary parts cannot break the decoding.
  return { text: new TextDecoder('latin1').decode(bytes), size: bytes.length }
}

describe('PDF writer', () => {
  it.each([1, 3])('writes %i dl pages that share one stored picture', async (pages) => {
    const { text } = await pdfText(pages)
    expect(text.startsWith('%PDF-')).toBe(true)
    // The page tree node has the type /Pages and must not be counted as a page.
    expect(text.match(/\/Type \/Page\b(?!s)/g)).toHaveLength(pages)
    expect(text.match(/\/Subtype \/Image/g)).toHaveLength(1)
    expect(text).toContain('/Filter /DCTDecode')
    // dl is 110 × 220 mm, 311.81 × 623.62 pt.
    expect(text).toMatch(/\/MediaBox \[0 0 311\.81\d* 623\.62\d*\]/)
  })

  it('does not grow with the number of pages beyond a few page records', async () => {
    const one = await pdfText(1)
    const five = await pdfText(5)
    // Five pages add four to the single one, so at 400 bytes each the growth must stay under 1600
    // bytes.
    expect(five.size - one.size).toBeLessThan(4 * 400)
  })
})
