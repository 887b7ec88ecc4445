/*
 * Checks the Android file port against in-memory doubles of the two plugins. `plugins` builds a
 * fresh tree with the port on top, and the doubles for writing, renaming, deleting and downloading
 * change that one tree, so a test can read the final state of storage from its keys. The options
 * choose the permission answers and how a download ends. A download here does not create its
 * folder, so the package tests make the folder first and expect it among the keys.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ProgressStatus } from '@capacitor/file-transfer'
import { createAndroidFiles, type AndroidFilesPlugins } from './android'
import { StoragePermissionRefused } from './types'

type Entry = { type: 'file' | 'directory'; size: number }

/** Filesystem and File Transfer over an in-memory tree, keyed by directory and path. */
function plugins(
  o: {
    /**
     * The answer to the first permission check; granted when left out.
     */
    permission?: 'granted' | 'denied' | 'prompt'
    /**
     * Whether the user agrees once asked; left out, the request is denied.
     */
    grant?: boolean
    /**
     * Bytes that reach the disk, against the `length` announced in the progress event; both are
     * 1000 by default, so an unconfigured download is complete.
     */
    served?: number
    length?: number
    fail?: Error
  } = {},
) {
  const tree = new Map<string, Entry>()
  // The directory is part of the key, so the same path in the cache and in external storage gives
  // two entries.
  const key = (directory: unknown, path: string) => `${String(directory)}:${path}`
  let listener: ((p: ProgressStatus) => void) | null = null
  const fs = {
    checkPermissions: vi.fn(async () => ({ publicStorage: o.permission ?? 'granted' })),
    requestPermissions: vi.fn(async () => ({ publicStorage: o.grant ? 'granted' : 'denied' })),
    writeFile: vi.fn(async ({ path, directory, data }: { path: string; directory?: unknown; data: string | Blob }) => {
      // For text the size is its length, and the port sends base64: a Blob of `a` counts 4, not 1.
      tree.set(key(directory, path), { type: 'file', size: String(data).length })
      return { uri: `file:///${String(directory)}/${path}` }
    }),
    stat: vi.fn(async ({ path, directory }: { path: string; directory?: unknown }) => {
      const e = tree.get(key(directory, path))
      if (!e) throw new Error('File does not exist')
      return { ...e, uri: `file:///${String(directory)}/${path}`, ctime: 0, mtime: 0, name: path }
    }),
    mkdir: vi.fn(async ({ path, directory }: { path: string; directory?: unknown }) => {
      // Rejects on an existing folder, so the port has to look before it creates one.
      if (tree.has(key(directory, path))) throw new Error('Directory exists')
      tree.set(key(directory, path), { type: 'directory', size: 0 })
    }),
    getUri: vi.fn(async ({ path, directory }: { path: string; directory?: unknown }) => ({
      uri: `file:///${String(directory)}/${path}`,
    })),
    rename: vi.fn(async ({ from, to, directory }: { from: string; to: string; directory?: unknown }) => {
      const e = tree.get(key(directory, from))
      if (!e) throw new Error('No source')
      tree.delete(key(directory, from))
      tree.set(key(directory, to), e)
    }),
    deleteFile: vi.fn(
      async ({ path, directory }: { path: string; directory?: unknown }) => void tree.delete(key(directory, path)),
    ),
    readdir: vi.fn(async ({ path, directory }: { path: string; directory?: unknown }) => {
      if (tree.get(key(directory, path))?.type !== 'directory') throw new Error('Folder does not exist')
      const prefix = key(directory, `${path}/`)
      // Direct children only: from `newVersions`, `sub` is listed and `sub/x.apk` is not, because
      // what follows the prefix may hold no slash.
      const files = [...tree]
        .filter(([k]) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
        .map(([k, e]) => ({ name: k.slice(prefix.length), type: e.type }))
      return { files }
    }),
  }
  const transfer = {
    addListener: vi.fn(async (_e: 'progress', fn: (p: ProgressStatus) => void) => {
      listener = fn
      return { remove: async () => void (listener = null) }
    }),
    downloadFile: vi.fn(async ({ url, path }: { url: string; path: string }) => {
      // The port passes a full file URI; cutting the prefix gives back the path under which `stat`
      // and `rename` look the file up.
      const local = path.replace(/^file:\/\/\/EXTERNAL\//, '')
      const served = o.served ?? 1000
      // Stored before the failure is thrown, so a broken download leaves a partial file that the
      // port must remove itself.
      tree.set(key('EXTERNAL', local), { type: 'file', size: served })
      listener?.({ type: 'download', url, bytes: served, contentLength: o.length ?? 1000, lengthComputable: true })
      if (o.fail) throw o.fail
      return { path }
    }),
  }
  const files = createAndroidFiles({ fs, transfer } as unknown as AndroidFilesPlugins)
  return { files, fs, transfer, tree }
}

const URL_APK = 'https://storage.palmora.test/apps/palmora/palmora.apk'
const PATH = 'newVersions/app_aposta1.5.0.apk'

describe('Android files', () => {
  it('a whole download appears under its name', async () => {
    const { files, tree } = plugins()
    await files.ensurePackageDir('newVersions')
    const saved = await files.downloadPackage(URL_APK, PATH)
    expect(saved).toEqual({ name: 'app_aposta1.5.0.apk', uri: `file:///EXTERNAL/${PATH}` })
    expect(await files.packageExists(PATH)).toEqual(saved)
    // Exactly the folder and the final name: the `.part` entry was moved, not copied.
    expect([...tree.keys()]).toEqual(['EXTERNAL:newVersions', `EXTERNAL:${PATH}`])
  })

  // The first case resolves in the plugin and is caught by the size check, 600 against 1000; the
  // other two reject in `downloadFile` itself. Both ways have to end in the same cleanup.
  it.each([
    ['cut short', { served: 600 }],
    ['failed midway', { served: 300, fail: new Error('Connection reset') }],
    ['a full disk', { served: 10, fail: new Error('ENOSPC') }],
  ])('a download %s rejects and leaves nothing to install', async (_c, o) => {
    const { files, tree } = plugins(o)
    await files.ensurePackageDir('newVersions')
    await expect(files.downloadPackage(URL_APK, PATH)).rejects.toThrow()
    expect(await files.packageExists(PATH)).toBeNull()
    expect([...tree.keys()]).toEqual(['EXTERNAL:newVersions'])
  })

  it('an existing package folder is kept as it is', async () => {
    const { files, fs, tree } = plugins()
    // Put straight into the tree, so any `mkdir` call recorded below would come from the port.
    tree.set('EXTERNAL:newVersions', { type: 'directory', size: 0 })
    await files.ensurePackageDir('newVersions')
    expect(fs.mkdir).not.toHaveBeenCalled()
  })

  it('the voucher goes to the public Download folder once the permission is given', async () => {
    const { files, fs, tree } = plugins({ permission: 'prompt', grant: true })
    await files.writePublicDownload('credito_5-1-2025_12345.png', new Blob([Uint8Array.of(0x89, 0x50)]))
    expect(fs.requestPermissions).toHaveBeenCalledOnce()
    expect(tree.has('EXTERNAL_STORAGE:Download/credito_5-1-2025_12345.png')).toBe(true)
  })

  it('a refused permission writes nothing', async () => {
    const { files, tree } = plugins({ permission: 'denied', grant: false })
    await expect(files.writePublicDownload('a.png', new Blob([]))).rejects.toBeInstanceOf(StoragePermissionRefused)
    expect(tree.size).toBe(0)
  })

  it('the receipt PDF goes to the cache, replacing the earlier one', async () => {
    const { files, tree } = plugins()
    await files.writeAppData('Comprovante-do-bilhete.pdf', new Blob(['a']))
    // Both writes share one key, so the second overwrites the first and the tree keeps a single
    // entry.
    const saved = await files.writeAppData('Comprovante-do-bilhete.pdf', new Blob(['ab']))
    expect(saved.uri).toBe('file:///CACHE/Comprovante-do-bilhete.pdf')
    expect(tree.size).toBe(1)
  })

  // `left` names what must remain beside the folder itself. `sub` stays in both cases because only
  // files are deleted.
  it.each([
    ['keeps the package on offer', PATH, [PATH, 'newVersions/sub']],
    ['with nothing on offer deletes every package', null, ['newVersions/sub']],
  ])('cleaning the package folder %s', async (_c, keep, left) => {
    const { files, tree } = plugins()
    await files.ensurePackageDir('newVersions')
    await files.ensurePackageDir('newVersions/sub')
    for (const v of ['1.3.0', '1.4.0', '1.5.0'])
      tree.set(`EXTERNAL:newVersions/app_aposta${v}.apk`, { type: 'file', size: 9 })
    // A leftover of a broken download; it does not equal the kept path, so it goes in both cases.
    tree.set('EXTERNAL:newVersions/app_aposta1.6.0.apk.part', { type: 'file', size: 3 })
    await files.removePackages('newVersions', keep)
    expect([...tree.keys()].filter((k) => k !== 'EXTERNAL:newVersions').sort()).toEqual(
      left.map((p) => `EXTERNAL:${p}`).sort(),
    )
  })

  it('cleaning a package folder that does not exist yet is nothing to do', async () => {
    const { files, fs } = plugins()
    // `readdir` rejects on the empty tree, and the port takes that as an empty list.
    await expect(files.removePackages('newVersions', null)).resolves.toBeUndefined()
    expect(fs.deleteFile).not.toHaveBeenCalled()
  })
})
