import type { Files, FilesCapabilities, SavedFile } from './types'

export interface FakeFiles extends Files {
  /** The app's data directory, by file name. */
  readonly written: Map<string, Blob>
  readonly downloads: { name: string; data: Blob }[]
  /** Set to make the next writes fail, as a full or missing storage does. */
  failWrites: Error | null
}

export function createFakeFiles(capabilities: Partial<FilesCapabilities> = {}): FakeFiles {
  const files: FakeFiles = {
    capabilities: { writeAppData: true, download: true, ...capabilities },
    written: new Map(),
    downloads: [],
    failWrites: null,
    writeAppData(name, data): Promise<SavedFile> {
      if (files.failWrites) return Promise.reject(files.failWrites)
      files.written.set(name, data)
      return Promise.resolve({ name, uri: `file:///data/${name}` })
    },
    download(data, name) {
      files.downloads.push({ name, data })
      return Promise.resolve()
    },
  }
  return files satisfies Files
}
