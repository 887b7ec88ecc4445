import type { ExternalLinks } from './types'

const SAFE = /^(https?:|whatsapp:|tg:|mailto:)/i

export function createWebLinks(): ExternalLinks {
  return {
    open(url) {
      // Only real links leave the app; a javascript: address from data never runs.
      if (!SAFE.test(url)) return
      window.location.assign(url)
    },
  } satisfies ExternalLinks
}
