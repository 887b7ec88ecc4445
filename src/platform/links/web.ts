import type { ExternalLinks } from './types'

const SAFE = /^(https?:|whatsapp:|tg:|mailto:)/i

/** The part of the browser window that opens links; a test hands in its own. */
export type Abridor = Pick<Window, 'open'>

export function createWebLinks(win: Abridor = window): ExternalLinks {
  return {
    open(url) {
      // Only real links leave the app; a javascript: address from data never runs.
      if (!SAFE.test(url)) return
      // A new tab keeps the app and its placed ticket where they are; noopener keeps the
      // other site from reaching back into this page through window.opener.
      win.open(url, '_blank', 'noopener,noreferrer')
    },
  } satisfies ExternalLinks
}
