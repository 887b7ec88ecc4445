// Syncs the Android project with the built app and its plugins (no Android SDK needed), checks that
// every plugin the app's code uses is registered in what the sync wrote, then compiles and tests our
// plugins' Java on the JVM and checks that the Java and TypeScript sides of the bridge name the same things.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { execFileSync } from 'node:child_process'
import { buildIfNeeded } from './build-if-needed.mjs'
import { checkJava } from './android-java.mjs'

const root = new URL('..', import.meta.url).pathname

function files(dir, ext) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? files(p, ext) : ext.some((e) => p.endsWith(e)) ? [p] : []
  })
}

buildIfNeeded()
execFileSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
})

const registered = JSON.parse(readFileSync(join(root, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'))
const pkgs = new Set(registered.map((p) => p.pkg))
const problems = []

// Packages the app imports from its platform layer.
const sources = files(join(root, 'src'), ['.ts', '.vue'])
const used = new Set()
for (const f of sources) {
  for (const m of readFileSync(f, 'utf8').matchAll(/from '((?:@capacitor|@capawesome-team)\/[^'/]+)'/g)) {
    if (m[1] !== '@capacitor/core') used.add(m[1])
  }
}
for (const pkg of used) if (!pkgs.has(pkg)) problems.push(`${pkg} is imported but not registered for Android`)

// Our own plugins: registered, and named in the app exactly as their Java class declares.
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
const text = sources.map((f) => readFileSync(f, 'utf8')).join('\n')
for (const [pkg, spec] of Object.entries(manifest.dependencies)) {
  if (!String(spec).startsWith('file:')) continue
  const dir = join(root, String(spec).slice(5))
  if (!pkgs.has(pkg)) problems.push(`${pkg} (${relative(root, dir)}) is not registered for Android`)
  for (const java of files(join(dir, 'android/src'), ['.java'])) {
    const name = readFileSync(java, 'utf8').match(/@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/)?.[1]
    if (name && !text.includes(`'${name}'`)) problems.push(`plugin "${name}" of ${pkg} is never registered by the app`)
  }
}

if (problems.length) {
  console.error(problems.join('\n'))
  process.exit(1)
}
console.info(`Android project synced; ${pkgs.size} plugins registered, ${used.size} imported by the app.`)

try {
  checkJava()
  // The two sides of the Bluetooth bridge: Java method and option names against the TypeScript ones.
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--project', 'app', 'src/platform/bluetooth/plugin.test.ts'],
    { cwd: root, stdio: 'inherit' },
  )
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
}
console.info('Plugin Java compiled and tested on the JVM.')
