/** A file the app wrote into its own data area, as the share port understands it. */
export interface SavedFile {
  readonly name: string
  /** Platform address of the written file (a content or file URI on Android). */
  readonly uri: string
}

export interface FilesCapabilities {
  /** Files can be written into the app's external data directory. */
  readonly writeAppData: boolean
  /** A file can be handed to the user as a download. */
  readonly download: boolean
}

/** File access: the app's data directory and downloads. */
export interface Files {
  readonly capabilities: FilesCapabilities
  /** Writes the bytes under that name in the app's external data directory, replacing an older file. */
  writeAppData(name: string, data: Blob): Promise<SavedFile>
  /** Starts a download of the bytes under that file name; resolves once it has been started. */
  download(data: Blob, name: string): Promise<void>
}
