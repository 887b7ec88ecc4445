/*
 * Records each file handed over, then resolves, or rejects when failWith is set. The file is
 * pushed first, so a failed share also appears in shared. Capabilities given by a test override
 * the default.
 */
import type { SavedFile } from '../files/types'
import type { Share, ShareCapabilities } from './types'

export interface FakeShare extends Share {
  readonly shared: SavedFile[]
  /** Set to make the share fail, as a phone without WhatsApp does. */
  failWith: Error | null
}

export function createFakeShare(capabilities: Partial<ShareCapabilities> = {}): FakeShare {
  const share: FakeShare = {
    capabilities: { files: true, ...capabilities },
    shared: [],
    failWith: null,
    shareFileToWhatsApp(file) {
      share.shared.push(file)
      return share.failWith ? Promise.reject(share.failWith) : Promise.resolve()
    },
  }
  return share satisfies Share
}
