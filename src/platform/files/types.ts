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
  /** Pictures can be saved into the public "Download/" folder of the phone. */
  readonly publicDownload: boolean
  /** Packages can be downloaded into the external data directory (the self-update). */
  readonly packages: boolean
}

/** The user refused the storage permission; nothing was written. */
export class StoragePermissionRefused extends Error {
  constructor() {
    super('Permissão de armazenamento negada')
    this.name = 'StoragePermissionRefused'
  }
}

/** File access: the app's data directories, downloads and the public Download folder. */
export interface Files {
  readonly capabilities: FilesCapabilities
  /** Writes the bytes under that name in the app's own data area, replacing an older file. */
  writeAppData(name: string, data: Blob): Promise<SavedFile>
  /** Starts a download of the bytes under that file name; resolves once it has been started. */
  download(data: Blob, name: string): Promise<void>
  /**
   * Saves into the phone's "Download/" folder, asking for the storage permission first where the
   * Android version needs one; rejects with StoragePermissionRefused when it is refused.
   */
  writePublicDownload(name: string, data: Blob): Promise<SavedFile>
  /** Whether a whole file lies at that path of the external data directory. */
  packageExists(path: string): Promise<SavedFile | null>
  /** Creates that folder of the external data directory when missing; an existing one is kept as it is. */
  ensurePackageDir(dir: string): Promise<void>
  /** Downloads the address to that path; the file appears there only once it is complete. */
  downloadPackage(url: string, path: string): Promise<SavedFile>
  /** Deletes every file of that folder of the external data directory but `keep` (a path, or none). */
  removePackages(dir: string, keep: string | null): Promise<void>
}
