/*
 * Stands in for the system's file opener in memory: a successful open is recorded in opened, while
 * one made with failWith set rejects with that error and records nothing.
 */
import type { SavedFile } from '../files/types'
import type { FileOpener } from './types'

export interface FakeOpener extends FileOpener {
  readonly opened: { file: SavedFile; mimeType: string }[]
  failWith: Error | null
}

export function createFakeOpener(): FakeOpener {
  const opener: FakeOpener = {
    opened: [],
    failWith: null,
    open(file, mimeType) {
      if (opener.failWith) return Promise.reject(opener.failWith)
      opener.opened.push({ file, mimeType })
      return Promise.resolve()
    },
  }
  return opener satisfies FileOpener
}
