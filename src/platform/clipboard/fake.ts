/*
 * An in-memory clipboard for tests that records each text in `copied`, unless `failWith` is set:
 * then a write rejects with that error and records nothing.
 */
import type { Clipboard } from './types'

export interface FakeClipboard extends Clipboard {
  readonly copied: string[]
  failWith: Error | null
}

export function createFakeClipboard(): FakeClipboard {
  const clipboard: FakeClipboard = {
    copied: [],
    failWith: null,
    writeText(text) {
      if (clipboard.failWith) return Promise.reject(clipboard.failWith)
      clipboard.copied.push(text)
      return Promise.resolve()
    },
  }
  return clipboard satisfies Clipboard
}
