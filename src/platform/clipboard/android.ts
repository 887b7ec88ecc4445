import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { Clipboard } from './types'

/** The system clipboard; the WebView's own refuses writes that do not follow a fresh tap. */
export function createAndroidClipboard(clipboard: Pick<ClipboardPlugin, 'write'>): Clipboard {
  return {
    writeText: (text) => clipboard.write({ string: text }),
  } satisfies Clipboard
}
