// Builds the app when dist/ is missing or older than any source file.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { execFileSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']

/**
 * Folder times count too, so deleting a source file, which changes only its folder's time, also
 * makes the build stale. A missing path gives 0 and is never newer.
 */
function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs)
}

export function buildIfNeeded({ force = false, env = {} } = {}) {
  const built = join(root, 'dist', 'index.html')
  // The existence check comes first because statSync throws when index.html is missing.
  const stale = !existsSync(built) || SOURCES.some((s) => newest(join(root, s)) > statSync(built).mtimeMs)
  if (!force && !stale) return false
  console.info('Building the app…')
  execFileSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    },
  )
  // Reached only after a successful build, since execFileSync throws on a non-zero exit.
  return true
}

if (import.meta.url === `file://${process.argv[1]}`) buildIfNeeded({ force: process.argv.includes('--force') })
