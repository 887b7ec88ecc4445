import type { SavedFile } from '../files/types'

export interface ShareCapabilities {
  /** A written file can be sent to WhatsApp; browsers offer a download instead. */
  readonly files: boolean
}

/** Sharing to the messenger. */
export interface Share {
  readonly capabilities: ShareCapabilities
  /** Opens WhatsApp with the file attached and no text; resolves once handed over. */
  shareFileToWhatsApp(file: SavedFile): Promise<void>
}
