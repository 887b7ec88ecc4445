/*
 * Builds the start-up services and the frame's services on fake platform parts, then checks when
 * the update check exists and what it does. The version file answers 2.0.0 while the device
 * reports 1.0.0, so a check that runs finds something to offer. The same builder serves both
 * cases, switched by one flag.
 */
import { describe, expect, it } from 'vitest'
import { createServicos } from '@/app/servicos'
import type { Platform } from '@/platform/types'
import { servicosDaMoldura } from '@/app/servicosDaMoldura'
import { readSettings } from '@/shared/config/settings'
import { fakeFetch, fakeNav, fakeUi, silentLog } from '@/test/fakes'
import { createMemoryStore } from '@/platform/storage/fake'
import { createFakeDevice } from '@/platform/device/fake'
import { createFakeFiles } from '@/platform/files/fake'
import { createFakeShare } from '@/platform/share/fake'
import { createFakeRenderer } from '@/platform/renderer/fake'
import { createFakePdfWriter } from '@/platform/pdf/fake'
import { createFakeOpener } from '@/platform/opener/fake'
import { createFakeNetwork } from '@/platform/network/fake'

/**
 * The flag sets three things together: isAndroid, the packages capability and the opener.
 * servicosDaMoldura creates the update provider when all three are present.
 */
function servicos(android: boolean) {
  const f = fakeFetch({ 'GET /apps/palmora/version-app.json': { body: { version: '2.0.0' } } })
  const platform: Platform = {
    kv: createMemoryStore(),
    device: createFakeDevice({ isAndroid: android, appVersion: async () => '1.0.0' }),
    links: { open: () => undefined },
    analytics: { loadScript: () => undefined, gtag: () => undefined },
    fetch: f.fetch,
    files: createFakeFiles({ packages: android }),
    share: createFakeShare(),
    renderer: createFakeRenderer(),
    pdf: createFakePdfWriter(),
    network: createFakeNetwork(),
    opener: android ? createFakeOpener() : undefined,
    log: silentLog(),
  }
  // The version file's address is this storage base with the file name appended, so the path here
  // has to match the route given to fakeFetch.
  const settings = readSettings({ VITE_STORAGE_URL: 'https://storage.palmora.test/apps/palmora/' })
  const { ui } = fakeUi()
  const s = createServicos(platform, settings, 'https://localhost', {
    ui,
    nav: fakeNav().nav,
    screenCache: { clear: () => undefined },
  })
  // The frame's record is cached per start-up record, and each call here makes a new one, so no
  // state passes from one test to the next.
  return { s: servicosDaMoldura(s), requests: f.requests, ui }
}

describe('the update check in the app', () => {
  it('runs at start and from the settings screen in the Android app', async () => {
    const { s, requests, ui } = servicos(true)
    // The call returns nothing to await, hence the polling for the two questions.
    s.verificarVersao?.()
    // Offered, downloaded (the fake says yes to everything), then offered for installation.
    await expect.poll(() => ui.confirm.mock.calls.length).toBe(2)
    // One request after both questions: the package download does not go through the fetch
    // recorded here.
    expect(requests.map((r) => r.url)).toEqual(['https://storage.palmora.test/apps/palmora/version-app.json'])
    expect(s.verificarAtualizacoes).toBeTypeOf('function')
  })

  it('is absent outside it', () => {
    const { s } = servicos(false)
    // With no provider, both members are undefined rather than functions that do nothing, so
    // callers can test for them or use ?.().
    expect(s.verificarAtualizacoes).toBeUndefined()
    expect(s.verificarVersao).toBeUndefined()
  })
})
