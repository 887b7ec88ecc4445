/*
 * Tests which ports each platform gets, then the Android wrappers for the device, links and
 * sharing. The first group imports the platform index afresh and counts loads of the Android
 * module; the second hands each wrapper a fake plugin and looks at the calls it receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { silentLog } from '@/test/fakes'
import { createAndroidDevice, STATUS_BAR_COLOR } from './device/android'
import { createAndroidLinks } from './links/android'
import { createAndroidShare } from './share/android'

describe('choosing the platform', () => {
  // Counts the loads of the Android ports' module, afresh for each case.
  let androidLoads = 0
  beforeEach(() => {
    // Clears the module cache so the import inside each case runs the counting factory again; a
    // module kept from an earlier case would leave the count at 0.
    vi.resetModules()
    androidLoads = 0
    // doMock is not hoisted and affects only later imports, which is why the index is imported
    // inside the test. The factory passes the real module through, so the ports under test are the
    // real ones.
    vi.doMock('./android', async (original) => {
      androidLoads++
      return original()
    })
    // A browser with Web Bluetooth on a secure page: only the browser build offers it.
    vi.stubGlobal('isSecureContext', true)
    vi.stubGlobal('navigator', { ...navigator, bluetooth: { requestDevice: vi.fn() } })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([
    ['android', true, true],
    ['web', false, false],
  ])('%s gets its own ports, and only the native app loads the Android ones', async (name, android, native) => {
    const { createPlatform } = await import('./index')
    const p = await createPlatform(name)
    expect(androidLoads).toBe(native ? 1 : 0)
    expect(p.device.isAndroid).toBe(android)
    expect(p.bluetooth !== undefined).toBe(native)
    // A platform without webBluetooth counts as false here, so the native row expects false and
    // the web row true.
    expect(p.webBluetooth?.capabilities.procurar ?? false).toBe(!native)
    expect(p.opener !== undefined).toBe(native)
    expect(p.files.capabilities.packages).toBe(native)
    expect(p.share.capabilities.files).toBe(native)
  })
})

describe('Android chrome and links', () => {
  it('colours the status bar and reads the app version', async () => {
    const statusBar = { setBackgroundColor: vi.fn(async () => undefined), setStyle: vi.fn(async () => undefined) }
    const app = {
      getInfo: vi.fn(async () => ({ name: 'Palmora', id: 'bet.palmora.app', build: '7', version: '1.4.0' })),
    }
    const device = createAndroidDevice({ app, statusBar })
    await device.prepareChrome()
    expect(statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: STATUS_BAR_COLOR })
    // Pins the literal as well, since the check above would follow the constant to any value.
    expect(STATUS_BAR_COLOR).toBe('#313437')
    await expect(device.appVersion()).resolves.toBe('1.4.0')
  })

  it('hands real links to the phone and drops script addresses', async () => {
    const openUrl = vi.fn(async () => ({ completed: true }))
    const links = createAndroidLinks({ openUrl }, silentLog())
    links.open('https://api.whatsapp.com/send?text=oi')
    links.open('javascript:alert(1)')
    // Comparing the whole call list proves both halves: the https link arrived once and the
    // javascript address never reached the plugin.
    expect(openUrl.mock.calls).toEqual([[{ url: 'https://api.whatsapp.com/send?text=oi' }]])
  })

  it('a link no app can open is only logged', async () => {
    const log = silentLog()
    const links = createAndroidLinks({ openUrl: vi.fn(async () => Promise.reject(new Error('No app'))) }, log)
    links.open('tg://resolve?domain=PalmoraBot')
    // open returns before the plugin's promise rejects, so the log line has to be waited for.
    await vi.waitFor(() => expect(log.lines).toHaveLength(1))
  })

  it('shares the written receipt as a file', async () => {
    const share = vi.fn(async () => ({}))
    await createAndroidShare({ share }).shareFileToWhatsApp({
      name: 'Comprovante-do-bilhete.pdf',
      uri: 'file:///c/x.pdf',
    })
    // Only the file list is pinned; other share options may change freely.
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///c/x.pdf'] }))
  })
})
