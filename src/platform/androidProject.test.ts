import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { STATUS_BAR_COLOR } from './device/android'

// The Android project's settings that no code path reaches on these machines (no Android SDK here).
const read = (path: string) => readFileSync(path, 'utf8')
const RES = 'android/app/src/main/res'
const manifest = read('android/app/src/main/AndroidManifest.xml')
const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? ''
const attr = (tag: string, name: string) => tag.match(new RegExp(`\\bandroid:${name}="([^"]*)"`))?.[1]

describe('the Android project', () => {
  it('keeps the WebView clear of the system bars on Android 15, with a value this Capacitor knows', () => {
    const config = JSON.parse(read('capacitor.config.json')) as { android?: { adjustMarginsForEdgeToEdge?: string } }
    const types = read('node_modules/@capacitor/cli/dist/declarations.d.ts')
    const known = types.match(/adjustMarginsForEdgeToEdge\?: ([^;]+);/)?.[1].match(/'[^']+'/g)
    expect(known).toContain("'auto'")
    const value = config.android?.adjustMarginsForEdgeToEdge
    expect(known).toContain(`'${value}'`)
    expect(value).not.toBe('disable')
  })

  it('paints the window behind the bars in the status bar colour the app sets on older versions', () => {
    const styles = read(`${RES}/values/styles.xml`)
    const theme = styles.match(/<style name="AppTheme\.NoActionBar"[\s\S]*?<\/style>/)?.[0] ?? ''
    const ref = theme.match(/<item name="android:windowBackground">@color\/(\w+)<\/item>/)?.[1]
    const colors = read(`${RES}/values/colors.xml`)
    expect(colors.match(new RegExp(`<color name="${ref}">([^<]+)</color>`))?.[1]?.toLowerCase()).toBe(
      STATUS_BAR_COLOR.toLowerCase(),
    )
  })

  it('lets no backup or device transfer copy the WebView storage holding the tokens', () => {
    expect(attr(application, 'allowBackup')).toBe('false')
    expect(attr(application, 'fullBackupContent')).toBe('false')
    const rules = attr(application, 'dataExtractionRules')?.match(/^@xml\/(\w+)$/)?.[1]
    const file = `${RES}/xml/${rules}.xml`
    expect(existsSync(file)).toBe(true)
    const text = read(file)
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = text.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? ''
      // The root domain holds app_webview/, where the WebView keeps its local storage.
      expect(body, section).toMatch(/<exclude domain="root" path="\." \/>/)
      expect(body, section).not.toMatch(/<include\b/)
    }
  })
})
