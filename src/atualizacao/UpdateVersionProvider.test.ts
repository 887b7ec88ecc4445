/*
 * Runs the update check against fakes for http, files, installer and popups, following it from the
 * version file to the package handed over for installation. `setup` scripts the server's answer,
 * the running version and the user's yes or no to each popup, then exposes what every fake
 * recorded. The cases cover the offers, silent failures, cleanup of old packages and checks that
 * overlap. Popup titles stand for the steps reached, since each step has a title of its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeHttp, fakeUi, silentLog, type FakeResponse } from '@/test/fakes'
import { createFakeFiles } from '@/platform/files/fake'
import { createFakeOpener } from '@/platform/opener/fake'
import { APK_MIME } from '@/platform/opener/types'
import type { ConfirmOptions } from '@/shared/ui/types'
import { arquivoDoPacote, createUpdateVersionProvider, PASTA, TEXTOS } from './UpdateVersionProvider'

const STORAGE = 'https://storage.palmora.test/apps/palmora/'
const PROXY = 'https://proxy.palmora.test/?u='
const APK = STORAGE + 'palmora.apk'
/**
 * The storage address travels in the proxy's query string, so the path of the request is a bare
 * slash, and that is what the fake http is keyed by.
 */
const VERSION_PATH = '/'

function setup(answer: FakeResponse, o: { running?: string | null; escolhas?: boolean[] } = {}) {
  // Signed in with a PIN and an agent token: neither may go to the storage.
  const { http, requests } = fakeHttp(
    { [`GET ${VERSION_PATH}`]: answer },
    { pinToken: () => 'PIN-TOKEN', bearerToken: () => 'agent-token', tokenHosts: () => ['proxy.palmora.test'] },
  )
  const files = createFakeFiles()
  const opener = createFakeOpener()
  const fake = fakeUi()
  // Copied because `shift` uses the answers up, one per popup. The default says yes to the
  // download and then to the install; once the list is empty every further popup is declined.
  const escolhas = [...(o.escolhas ?? [true, true])]
  const ui = { ...fake.ui, confirm: vi.fn(async (_o: ConfirmOptions) => escolhas.shift() ?? false) }
  const calls = fake.calls
  const provider = createUpdateVersionProvider({
    http,
    versionUrl: () => PROXY + STORAGE + 'version-app.json',
    apkUrl: () => APK,
    // Compared with `undefined` rather than defaulted by `??`, so a case can pass `null` for a
    // running version that is unknown.
    versionNumber: async () => (o.running === undefined ? '1.4.0' : o.running),
    files,
    opener,
    ui,
    log: silentLog(),
  })
  const titulos = () => ui.confirm.mock.calls.map(([c]) => c.title)
  return { provider, requests, files, opener, ui, calls, titulos }
}

describe('the update check', () => {
  it('asks for the version file without cache, PIN or token', async () => {
    const { provider, requests } = setup({ body: { version: '1.4.0' } })
    await provider.findVersion(false)
    expect(requests).toHaveLength(1)
    expect(requests[0]?.url).toBe(PROXY + STORAGE + 'version-app.json')
    expect(requests[0]?.headers['Cache-Control']).toBe('no-cache')
    expect(requests[0]?.headers).not.toHaveProperty('Auth-PIN')
    expect(requests[0]?.headers).not.toHaveProperty('Authorization')
  })

  it.each([
    [true, [{ kind: 'success', title: TEXTOS.atualizado('1.4.0'), message: TEXTOS.atualizadoSub('1.4.0') }]],
    [false, []],
  ])('an app up to date says so only when asked to (%s)', async (retornaPopup, expected) => {
    const { provider, calls, ui } = setup({ body: { version: '1.4.0' } })
    await provider.findVersion(retornaPopup)
    expect(calls).toEqual(expected)
    expect(ui.confirm).not.toHaveBeenCalled()
  })

  // The provider compares for equality only, so 1.3.9 is offered to an app running 1.4.0 just as
  // 1.5.0 is.
  it.each(['1.5.0', '1.3.9'])(
    'version %s, newer or older, is offered, downloaded and handed to the installer',
    async (v) => {
      const { provider, files, opener, ui, titulos } = setup({ body: { version: v } })
      await provider.findVersion(false)
      expect(titulos()).toEqual([TEXTOS.baixar(v), TEXTOS.instalar(v)])
      expect(ui.confirm.mock.calls[0]?.[0]).toMatchObject({
        subtitle: TEXTOS.baixarSub('1.4.0', v),
        confirmText: 'Baixar',
        confirmKind: 'positive',
      })
      expect(ui.confirm.mock.calls[1]?.[0]).toMatchObject({
        subtitle: TEXTOS.instalarSub('1.4.0', v),
        confirmText: 'Instalar',
      })
      expect(files.dirs).toEqual(new Set([PASTA]))
      // The name is spelled out instead of built with `arquivoDoPacote`, so a change to its format
      // shows up here. The fake keeps the source address as the package's content, which is the
      // same for either version.
      expect(files.packages.get(`newVersions/app_aposta${v}.apk`)).toBe(APK)
      expect(opener.opened).toEqual([
        { file: expect.objectContaining({ name: arquivoDoPacote(v) }), mimeType: APK_MIME },
      ])
    },
  )

  it('a package already downloaded goes straight to the install popup', async () => {
    const { provider, files, opener, titulos } = setup({ body: { version: '1.5.0' } })
    // The cleanup keeps the package on offer, so `packageExists` still finds this one and the
    // download popup is skipped.
    files.packages.set(arquivoDoPacote('1.5.0'), 'earlier')
    const download = vi.spyOn(files, 'downloadPackage')
    await provider.findVersion(false)
    expect(titulos()).toEqual([TEXTOS.instalar('1.5.0')])
    expect(download).not.toHaveBeenCalled()
    expect(opener.opened).toHaveLength(1)
  })

  it.each([
    ['the download', false, true, false],
    ['the install', true, false, true],
  ])('declining %s only closes the popup', async (_c, baixa, instala, baixou) => {
    // Declining the download returns before the second answer is used; declining the install
    // leaves the package in place for the next check.
    const { provider, files, opener } = setup({ body: { version: '1.5.0' } }, { escolhas: [baixa, instala] })
    await provider.findVersion(true)
    expect(files.packages.size > 0).toBe(baixou)
    expect(opener.opened).toEqual([])
  })

  it('a failed download is silent, leaves no package and asks again next time', async () => {
    const s = setup({ body: { version: '1.5.0' } })
    s.files.failDownloads = new Error('ENOSPC: no space left on device')
    await expect(s.provider.findVersion(true)).resolves.toBeUndefined()
    expect(s.titulos()).toEqual([TEXTOS.baixar('1.5.0')])
    expect(s.calls).toEqual([])
    expect(s.files.packages.size).toBe(0)
    s.files.failDownloads = null
    await s.provider.findVersion(false)
    // The failure cleared the check under way, so the second call starts afresh. Two yeses went to
    // the two download popups; the install popup finds the list empty and is declined.
    expect(s.titulos()).toEqual([TEXTOS.baixar('1.5.0'), TEXTOS.baixar('1.5.0'), TEXTOS.instalar('1.5.0')])
  })

  it.each<[string, FakeResponse, string | null]>([
    ['not JSON', { text: '<html>502</html>' }, '1.4.0'],
    ['without a version', { body: { versao: '2' } }, '1.4.0'],
    ['a server error', { status: 500, body: {} }, '1.4.0'],
    ['a version that would leave the folder', { body: { version: '../../x' } }, '1.4.0'],
    ['an unknown running version', { body: { version: '1.5.0' } }, null],
  ])('a check with %s shows nothing', async (_c, answer, running) => {
    const { provider, calls, ui, files } = setup(answer, { running })
    // Called with `true` on purpose: even a person who asked gets no notice. The path-like version
    // fails the file name pattern at its first dot, and that error is swallowed like a failed
    // request.
    await expect(provider.findVersion(true)).resolves.toBeUndefined()
    expect(calls).toEqual([])
    expect(ui.confirm).not.toHaveBeenCalled()
    expect(files.packages.size).toBe(0)
  })

  it('an installer that cannot open the file is silent', async () => {
    const { provider, opener, calls } = setup({ body: { version: '1.5.0' } })
    opener.failWith = new Error('No Activity found to handle Intent')
    await expect(provider.findVersion(true)).resolves.toBeUndefined()
    expect(calls).toEqual([])
  })

  it('a second check while one is open does not stack its popups', async () => {
    const { provider, ui, requests } = setup({ body: { version: '1.5.0' } }, { escolhas: [false] })
    // The first call records its check before it yields, so the second finds it and waits instead
    // of sending a request. An offer ends in `null`, which leaves the second call nothing to
    // announce.
    await Promise.all([provider.findVersion(false), provider.findVersion(true)])
    expect(requests).toHaveLength(1)
    expect(ui.confirm).toHaveBeenCalledOnce()
  })

  it.each<[string, FakeResponse, string[]]>([
    ['a newer version on offer keeps only its package', { body: { version: '1.5.0' } }, [arquivoDoPacote('1.5.0')]],
    ['the version now running deletes every package', { body: { version: '1.4.0' } }, []],
    [
      'an unreadable version file deletes nothing',
      { status: 500, body: {} },
      ['1.3.0', '1.4.0', '1.5.0'].map(arquivoDoPacote),
    ],
  ])('%s', async (_c, answer, left) => {
    // The offer is declined so that nothing is downloaded: what remains is the work of the cleanup
    // alone, which runs before the popup.
    const s = setup(answer, { escolhas: [false] })
    for (const v of ['1.3.0', '1.4.0', '1.5.0']) s.files.packages.set(arquivoDoPacote(v), 'earlier')
    await s.provider.findVersion(false)
    expect([...s.files.packages.keys()]).toEqual(left)
  })

  it('a cleanup that fails does not stop the offer', async () => {
    const s = setup({ body: { version: '1.5.0' } }, { escolhas: [false] })
    // The cleanup catches its own error. Were it to escape, the whole check would end there and
    // the offer would never appear.
    s.files.removePackages = () => Promise.reject(new Error('EACCES'))
    await s.provider.findVersion(false)
    expect(s.titulos()).toEqual([TEXTOS.baixar('1.5.0')])
  })

  it.each([
    [
      'up to date',
      '1.4.0',
      [{ kind: 'success', title: TEXTOS.atualizado('1.4.0'), message: TEXTOS.atualizadoSub('1.4.0') }],
      [],
    ],
    ['with a new version', '1.5.0', [], [TEXTOS.baixar('1.5.0')]],
  ])('asking while the silent start-up check runs shows the answer once, %s', async (_c, v, notices, popups) => {
    const s = setup({ body: { version: v } }, { escolhas: [false] })
    const inicio = s.provider.findVersion(false)
    // The start-up check was silent, so its result is not yet marked as shown. The first waiting
    // call marks it and gives the notice; the second sees the mark and stays quiet.
    await Promise.all([s.provider.findVersion(true), s.provider.findVersion(true), inicio])
    expect(s.calls).toEqual(notices)
    expect(s.titulos()).toEqual(popups)
    expect(s.requests).toHaveLength(1)
  })
})
