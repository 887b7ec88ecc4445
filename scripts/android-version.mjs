// Writes the app's version from package.json into the Android build: versionName is the version the
// self-update compares with the version file, versionCode is what Android compares to allow an update.
// Runs before every `cap sync` (the capacitor:sync:before hook in package.json).
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const BUILD_GRADLE = join(root, 'android/app/build.gradle')

/** major.minor.patch to the Android version; minor and patch get two digits each, so each stays below 100. */
export function androidVersion(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version))
  if (!m) throw new Error(`package.json version "${version}" is not major.minor.patch`)
  const [major, minor, patch] = m.slice(1).map(Number)
  if (minor > 99 || patch > 99) throw new Error(`version ${version}: minor and patch must stay below 100`)
  const code = major * 10000 + minor * 100 + patch
  // Android's own limit for versionCode.
  if (code < 1 || code > 2100000000) throw new Error(`version ${version} gives versionCode ${code}, out of range`)
  return { code, name: String(version) }
}

/** The build.gradle text with its versionCode and versionName set. */
export function withVersion(gradle, { code, name }) {
  const lines = [/^(\s*)versionCode\s+\S+\s*$/m, /^(\s*)versionName\s+.+$/m]
  for (const re of lines) if (!re.test(gradle)) throw new Error(`build.gradle has no line matching ${re}`)
  return gradle.replace(lines[0], `$1versionCode ${code}`).replace(lines[1], `$1versionName "${name}"`)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  const before = readFileSync(BUILD_GRADLE, 'utf8')
  const after = withVersion(before, androidVersion(version))
  if (after !== before) writeFileSync(BUILD_GRADLE, after)
}
