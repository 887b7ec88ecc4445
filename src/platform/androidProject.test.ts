/*
 * Reads the Android project's files as text and checks the settings the app depends on: window
 * margins, bar colour, backup rules and version numbers. Paths are relative, so the tests must run
 * from the repository root. Values are pulled out with regular expressions, and a setting that is
 * not found becomes empty text or undefined, which then fails an assertion.
 */
import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { androidVersion, withVersion } from '../../scripts/android-version.mjs'
import { STATUS_BAR_COLOR } from './device/android'

// The Android project's settings that no code path reaches on these machines (no Android SDK here).
const read = (path: string) => readFileSync(path, 'utf8')
const RES = 'android/app/src/main/res'
const manifest = read('android/app/src/main/AndroidManifest.xml')
/**
 * Only the opening tag is kept, so attributes of activities inside it cannot be mistaken for the
 * application's own.
 */
const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? ''
const attr = (tag: string, name: string) => tag.match(new RegExp(`\\bandroid:${name}="([^"]*)"`))?.[1]

describe('the Android project', () => {
  it('keeps the WebView clear of the system bars on Android 15, with a value this Capacitor knows', () => {
    const config = JSON.parse(read('capacitor.config.json')) as { android?: { adjustMarginsForEdgeToEdge?: string } }
    const types = read('node_modules/@capacitor/cli/dist/declarations.d.ts')
    // Takes the quoted members of the option's union type from the installed CLI. Finding 'auto'
    // first shows that the pattern still matches that file; an absent setting then becomes
    // 'undefined', which is not in the list.
    const known = types.match(/adjustMarginsForEdgeToEdge\?: ([^;]+);/)?.[1]?.match(/'[^']+'/g)
    expect(known).toContain("'auto'")
    const value = config.android?.adjustMarginsForEdgeToEdge
    expect(known).toContain(`'${value}'`)
    expect(value).not.toBe('disable')
  })

  it('paints the window behind the bars in the status bar colour the app sets on older versions', () => {
    const styles = read(`${RES}/values/styles.xml`)
    const theme = styles.match(/<style name="AppTheme\.NoActionBar"[\s\S]*?<\/style>/)?.[0] ?? ''
    // Follows the theme's background to a colour name and that name to its value in colors.xml.
    // Case is ignored because hex colours may be written either way.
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
    // Without the attribute this names undefined.xml, and the existence check fails.
    const file = `${RES}/xml/${rules}.xml`
    expect(existsSync(file)).toBe(true)
    const text = read(file)
    // Both sections need the exclusion, as cloud backup and phone-to-phone transfer follow
    // separate rules. A missing section gives an empty body and fails too.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = text.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? ''
      // The root domain holds app_webview/, where the WebView keeps its local storage.
      expect(body, section).toMatch(/<exclude domain="root" path="\." \/>/)
      expect(body, section).not.toMatch(/<include\b/)
    }
  })

  // The code is major × 10000 + minor × 100 + patch: 1.4.12 gives 10000 + 400 + 12 = 10412.
  it.each([
    ['0.1.0', 100],
    ['1.0.0', 10000],
    ['1.4.12', 10412],
    ['2.99.99', 29999],
  ])('version %s becomes versionCode %i and versionName the same text', (version, code) => {
    expect(androidVersion(version)).toEqual({ code, name: version })
  })

  // Minor and patch have two digits each. With 100 allowed, 1.100.0 would give 20000, the code of
  // 2.0.0, and 1.0.100 would give 10100, that of 1.1.0.
  it.each(['1.0', '1.100.0', '1.0.100', '0.0.0', 'v1.0.0', '1.0.0-beta.1'])('refuses version %s', (version) => {
    expect(() => androidVersion(version)).toThrow()
  })

  it('writes the version into build.gradle and is run by every cap sync', () => {
    const gradle = '    defaultConfig {\n        versionCode 1\n        versionName "0.0.1"\n    }\n'
    expect(withVersion(gradle, { code: 10203, name: '1.2.3' })).toBe(
      '    defaultConfig {\n        versionCode 10203\n        versionName "1.2.3"\n    }\n',
    )
    const pkg = JSON.parse(read('package.json')) as { version: string; scripts: Record<string, string> }
    expect(pkg.scripts['capacitor:sync:before']).toBe('node scripts/android-version.mjs')
    // After a version change, `npx cap sync android` (or npm run test:android) brings build.gradle along.
    const current = read('android/app/build.gradle')
    // Writing the package version into the file changes nothing only if build.gradle already
    // carries it.
    expect(withVersion(current, androidVersion(pkg.version))).toBe(current)
  })
})
