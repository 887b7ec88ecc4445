import type { Files, FilesCapabilities, SavedFile } from './types'
import { StoragePermissionRefused } from './types'

export interface FakeFiles extends Files {
  /** The app's data directory, by file name. */
  readonly written: Map<string, Blob>
  readonly downloads: { name: string; data: Blob }[]
  /** The public Download folder, by file name. */
  readonly publicDownloads: Map<string, Blob>
  /** The external data directory: folders and the packages in them, by path. */
  readonly dirs: Set<string>
  readonly packages: Map<string, string>
  /** Set to make the next writes fail, as a full or missing storage does. */
  failWrites: Error | null
  /** The storage permission is refused. */
  refusePermission: boolean
  /** Set to make package downloads fail (dropped connection, full disk). */
  failDownloads: Error | null
}

export function createFakeFiles(capabilities: Partial<FilesCapabilities> = {}): FakeFiles {
  const saved = (name: string, uri = `file:///data/${name}`): SavedFile => ({ name, uri })
  const files: FakeFiles = {
    capabilities: { writeAppData: true, download: true, publicDownload: true, packages: true, ...capabilities },
    written: new Map(),
    downloads: [],
    publicDownloads: new Map(),
    dirs: new Set(),
    packages: new Map(),
    failWrites: null,
    refusePermission: false,
    failDownloads: null,
    writeAppData(name, data): Promise<SavedFile> {
      if (files.failWrites) return Promise.reject(files.failWrites)
      files.written.set(name, data)
      return Promise.resolve(saved(name))
    },
    download(data, name) {
      files.downloads.push({ name, data })
      return Promise.resolve()
    },
    writePublicDownload(name, data) {
      if (files.refusePermission) return Promise.reject(new StoragePermissionRefused())
      if (files.failWrites) return Promise.reject(files.failWrites)
      files.publicDownloads.set(name, data)
      return Promise.resolve(saved(name, `file:///storage/emulated/0/Download/${name}`))
    },
    packageExists(path) {
      return Promise.resolve(files.packages.has(path) ? saved(path) : null)
    },
    ensurePackageDir(dir) {
      files.dirs.add(dir)
      return Promise.resolve()
    },
    downloadPackage(url, path) {
      if (files.failDownloads) return Promise.reject(files.failDownloads)
      if (!files.dirs.has(path.slice(0, path.lastIndexOf('/')))) return Promise.reject(new Error('No such folder'))
      files.packages.set(path, url)
      return Promise.resolve(saved(path))
    },
    removePackages(dir, keep) {
      for (const path of [...files.packages.keys()]) {
        if (path.startsWith(`${dir}/`) && path !== keep) files.packages.delete(path)
      }
      return Promise.resolve()
    },
  }
  return files satisfies Files
}
