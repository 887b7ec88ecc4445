/*
 * Answers renders without painting: it records the element's text and HTML as they were at the
 * call, then rejects with failWith or returns a made-up data URL. height and failWith are read at
 * each render, so a test can change them between calls.
 */
import type { HtmlRenderer, RenderOptions, RenderedImage } from './types'

export interface FakeRenderer extends HtmlRenderer {
  /** What the element held at each render, and the options used. */
  readonly renders: { text: string; html: string; options: RenderOptions }[]
  /** Bitmap height in device pixels of the next renders. */
  height: number
  failWith: Error | null
}

export function createFakeRenderer(height = 1000): FakeRenderer {
  const r: FakeRenderer = {
    capabilities: { formats: ['png', 'jpeg'] },
    renders: [],
    height,
    failWith: null,
    render(element, options): Promise<RenderedImage> {
      r.renders.push({ text: element.textContent ?? '', html: element.innerHTML, options })
      if (r.failWith) return Promise.reject(r.failWith)
      const mime = options.format === 'png' ? 'image/png' : 'image/jpeg'
      // The width is computed, 400 CSS pixels at scale 2 giving 800, but the height is the preset
      // one. The count in the payload makes successive data URLs differ: png:1, then png:2 before
      // encoding.
      return Promise.resolve({
        format: options.format,
        dataUrl: `data:${mime};base64,${btoa(`${options.format}:${r.renders.length}`)}`,
        width: options.width * options.scale,
        height: r.height,
      })
    },
  }
  return r satisfies HtmlRenderer
}
