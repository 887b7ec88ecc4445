/*
 * Hands bytes to the user through a temporary link and rejects the other file operations, matching
 * `capabilities`, which announces just the download.
 */
import type { Files } from './types'

/**
 * Builds a method that rejects instead of throwing at the call, its text completed by `what`:
 * `grava na pasta Download` gives `O navegador não grava na pasta Download`.
 */
const noBrowser = (what: string) => () => Promise.reject(new Error(`O navegador não ${what}`))

// Long enough for the browser to have taken the bytes over; an early revoke cancels some downloads.
const REVOKE_AFTER_MS = 30_000

export function createWebFiles(doc: Document = document): Files {
  return {
    capabilities: { writeAppData: false, download: true, publicDownload: false, packages: false },
    writeAppData: noBrowser('grava arquivos do aplicativo'),
    writePublicDownload: noBrowser('grava na pasta Download'),
    packageExists: noBrowser('guarda pacotes do aplicativo'),
    ensurePackageDir: noBrowser('guarda pacotes do aplicativo'),
    downloadPackage: noBrowser('guarda pacotes do aplicativo'),
    removePackages: noBrowser('guarda pacotes do aplicativo'),
    download(data, name) {
      const url = URL.createObjectURL(data)
      try {
        const a = doc.createElement('a')
        a.href = url
        a.download = name
        a.rel = 'noopener'
        a.style.display = 'none'
        doc.body.appendChild(a)
        a.click()
        a.remove()
      } catch (e) {
        // On failure the address is freed at once, as the delayed revoke below is not reached.
        URL.revokeObjectURL(url)
        return Promise.reject(e instanceof Error ? e : new Error(String(e)))
      }
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS)
      return Promise.resolve()
    },
  } satisfies Files
}
