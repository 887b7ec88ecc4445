/*
 * Passes the saved file's uri to the plugin as its path and returns the plugin's promise, so a
 * failure reaches the caller.
 */
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener'
import type { FileOpener } from './types'

export function createAndroidOpener(opener: Pick<FileOpenerPlugin, 'openFile'>): FileOpener {
  return {
    open: (file, mimeType) => opener.openFile({ path: file.uri, mimeType }),
  } satisfies FileOpener
}
