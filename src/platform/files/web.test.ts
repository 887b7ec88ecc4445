/*
 * Checks the browser file port in a DOM, with the link's click and the object URL calls replaced
 * by spies, so nothing is really downloaded and the order of events can be observed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebFiles } from './web'

describe('browser files', () => {
  it('downloads through a hidden link with the file name, then frees the bytes', async () => {
    // Holds back the delayed revoke, so the test can look at the state before and after it.
    vi.useFakeTimers()
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://app/1')
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const clicks: { href: string; download: string; attached: boolean }[] = []
    // A plain function, because `this` must be the clicked link; its state is copied at that
    // moment, as the link is removed right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, attached: this.isConnected })
    })
    const data = new Blob(['x'], { type: 'image/png' })
    await createWebFiles(document).download(data, 'Comprovante')
    expect(created).toHaveBeenCalledWith(data)
    expect(clicks).toEqual([{ href: 'blob:http://app/1', download: 'Comprovante', attached: true }])
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
    // The address must outlive the click, so it is still valid here.
    expect(revoked).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(revoked).toHaveBeenCalledWith('blob:http://app/1')
  })

  it('says it cannot write app files, and refuses to', async () => {
    const files = createWebFiles(document)
    expect(files.capabilities).toEqual({ writeAppData: false, download: true, publicDownload: false, packages: false })
    await expect(files.writeAppData('a.pdf', new Blob([]))).rejects.toThrow(
      'O navegador não grava arquivos do aplicativo',
    )
    await expect(files.writePublicDownload('a.png', new Blob([]))).rejects.toThrow(
      'O navegador não grava na pasta Download',
    )
    await expect(files.downloadPackage('https://s/a.apk', 'newVersions/a.apk')).rejects.toThrow(Error)
  })
})
