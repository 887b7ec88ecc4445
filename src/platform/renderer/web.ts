import type { HtmlRenderer, RenderOptions } from './types'

const MIME = { png: 'image/png', jpeg: 'image/jpeg' } as const
const BLANK = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

// Inline data is used as is; anything from another host is left blank instead of fetched.
function sameOrigin(url: string, doc: Document): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:')) return true
  try {
    return new URL(url, doc.baseURI).origin === doc.location.origin
  } catch {
    return false
  }
}

export function createWebRenderer(doc: Document = document): HtmlRenderer {
  return {
    capabilities: { formats: ['png', 'jpeg'] },
    async render(element: HTMLElement, o: RenderOptions) {
      // A fallback font painted into the bitmap cannot be fixed afterwards.
      await doc.fonts.ready
      // Loaded on the first receipt, not at start-up.
      const { domToCanvas } = await import('modern-screenshot')
      const canvas = await domToCanvas(element, {
        width: o.width,
        scale: o.scale,
        backgroundColor: o.backgroundColor,
        // The clone is painted on its own, so neither the page scroll nor the off-screen spot shows.
        style: { position: 'static', left: '0', top: '0', margin: '0', transform: 'none' },
        // Receipts use system fonts: embedding would fetch font files our policy does not allow.
        font: false,
        // No workers (a blob: worker is outside our policy) and nothing fetched from elsewhere.
        workerUrl: null,
        workerNumber: 0,
        fetchFn: (url) => Promise.resolve(sameOrigin(url, doc) ? false : BLANK),
        timeout: 10_000,
        // Copying only the properties the fragment uses is several times faster than all of them.
        includeStyleProperties: o.styleProperties ? [...o.styleProperties] : null,
      })
      if (canvas.width === 0 || canvas.height === 0) throw new Error('Comprovante sem conteúdo para desenhar')
      const dataUrl = canvas.toDataURL(MIME[o.format], o.quality)
      if (!dataUrl.startsWith(`data:${MIME[o.format]}`)) throw new Error('Imagem do comprovante não foi gerada')
      return { format: o.format, dataUrl, width: canvas.width, height: canvas.height }
    },
  } satisfies HtmlRenderer
}
