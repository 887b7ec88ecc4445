import type { Clipboard } from './types'

export function createWebClipboard(nav: Pick<Navigator, 'clipboard'> = navigator): Clipboard {
  return {
    writeText(text) {
      // Absent outside secure pages and in old WebViews.
      if (!nav.clipboard?.writeText) return Promise.reject(new Error('Área de transferência indisponível'))
      return nav.clipboard.writeText(text)
    },
  } satisfies Clipboard
}
