/*
 * Implements the file port on a phone. Hand-over files and vouchers are turned into base64 and
 * written in one call, to the cache or to the public Download folder, the latter only after a
 * permission check. Packages live in the external directory: a download goes to a temporary name,
 * is measured against the announced length and is then renamed, so the final name appears only
 * after the check. `downloadPackage` does not create the folder itself; `ensurePackageDir` does
 * that.
 */
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import type { FileTransferPlugin } from '@capacitor/file-transfer'
import { bytesToBase64 } from '../base64'
import { StoragePermissionRefused, type Files, type SavedFile } from './types'

export interface AndroidFilesPlugins {
  fs: Pick<
    FilesystemPlugin,
    | 'writeFile'
    | 'stat'
    | 'mkdir'
    | 'readdir'
    | 'getUri'
    | 'rename'
    | 'deleteFile'
    | 'checkPermissions'
    | 'requestPermissions'
  >
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>
}

/**
 * Holds the full content in memory, first as bytes and then as text, so the cost grows with the
 * file.
 */
const base64Of = async (data: Blob) => bytesToBase64(new Uint8Array(await data.arrayBuffer()))
/**
 * `newVersions/a.apk` gives `a.apk`; without a slash `lastIndexOf` is -1 and the full path comes
 * back.
 */
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1)

/** Files through Capacitor's Filesystem and File Transfer plugins. */
export function createAndroidFiles({ fs, transfer }: AndroidFilesPlugins): Files {
  const external = Directory.External

  async function permitido(): Promise<boolean> {
    // From Android 11 on the plugin answers "granted" at once: writing to Download needs no permission there.
    if ((await fs.checkPermissions()).publicStorage === 'granted') return true
    return (await fs.requestPermissions()).publicStorage === 'granted'
  }

  return {
    capabilities: { writeAppData: true, download: false, publicDownload: true, packages: true },

    // The cache: a hand-over file for the share sheet, which needs no permission and may be cleared.
    async writeAppData(name, data) {
      const r = await fs.writeFile({ path: name, data: await base64Of(data), directory: Directory.Cache })
      return { name, uri: r.uri }
    },

    download() {
      return Promise.reject(new Error('O aplicativo não baixa arquivos pelo navegador'))
    },

    async writePublicDownload(name, data) {
      // A failing permission call counts as a refusal, so it reaches the caller as the same error.
      if (!(await permitido().catch(() => false))) throw new StoragePermissionRefused()
      const r = await fs.writeFile({
        path: `Download/${name}`,
        data: await base64Of(data),
        directory: Directory.ExternalStorage,
        recursive: true,
      })
      return { name, uri: r.uri }
    },

    async packageExists(path) {
      const st = await fs.stat({ path, directory: external }).catch(() => null)
      // An empty file or a folder of that name counts as no package.
      return st && st.type === 'file' && st.size > 0 ? { name: nameOf(path), uri: st.uri } : null
    },

    async ensurePackageDir(dir) {
      const st = await fs.stat({ path: dir, directory: external }).catch(() => null)
      if (st?.type === 'directory') return
      await fs.mkdir({ path: dir, directory: external, recursive: true })
    },

    async downloadPackage(url, path): Promise<SavedFile> {
      // Downloaded beside its final name and moved there only once whole, so a cut download is never found.
      const part = `${path}.part`
      const { uri } = await fs.getUri({ path: part, directory: external })
      // -1 means that no length was announced; then only an empty file is rejected.
      let esperado = -1
      // Attached before the download starts, so no early event is missed; events for other
      // addresses are ignored.
      const ouvinte = await transfer.addListener('progress', (p) => {
        if (p.url === url && p.lengthComputable) esperado = p.contentLength
      })
      try {
        await transfer.downloadFile({ url, path: uri, progress: true, headers: { 'Cache-Control': 'no-cache' } })
        const st = await fs.stat({ path: part, directory: external })
        if (st.size <= 0 || (esperado >= 0 && st.size !== esperado)) {
          throw new Error(`Pacote incompleto: ${st.size} de ${esperado} bytes`)
        }
        await fs.rename({ from: part, to: path, directory: external, toDirectory: external })
      } catch (err) {
        // Reached after a failed transfer, size check or rename. An error while deleting is
        // swallowed so that the first one reaches the caller.
        await fs.deleteFile({ path: part, directory: external }).catch(() => undefined)
        throw err
      } finally {
        await ouvinte.remove()
      }
      const final = await fs.getUri({ path, directory: external })
      return { name: nameOf(path), uri: final.uri }
    },

    async removePackages(dir, keep) {
      // A folder that cannot be read, such as one not yet created, counts as empty.
      const listed = await fs.readdir({ path: dir, directory: external }).catch(() => null)
      for (const f of listed?.files ?? []) {
        const path = `${dir}/${f.name}`
        // `keep` is compared as text, so it has to be spelled `dir/name`. Leftover `.part` files
        // go too.
        if (f.type === 'file' && path !== keep) await fs.deleteFile({ path, directory: external })
      }
    },
  } satisfies Files
}
