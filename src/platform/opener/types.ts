import type { SavedFile } from '../files/types'

/** Opens a file with the app the system chooses for it (for a package: the system installer). */
export interface FileOpener {
  open(file: SavedFile, mimeType: string): Promise<void>
}

export const APK_MIME = 'application/vnd.android.package-archive'
