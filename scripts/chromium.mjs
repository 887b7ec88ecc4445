// Finds the system Chromium: the PALMORA_CHROMIUM setting, else the first on PATH. Never downloads one.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * A PALMORA_CHROMIUM path that does not exist gives null at once, without falling back to PATH.
 * Directory order outranks name order: google-chrome in the first directory wins over chromium in
 * the second. Empty PATH entries are skipped.
 */
export function findChromium() {
  const configured = process.env.PALMORA_CHROMIUM
  if (configured) return existsSync(configured) ? configured : null
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  return null
}

export const CHROMIUM_HELP =
  'Chromium was not found. Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`) ' +
  'or point PALMORA_CHROMIUM at a Chromium or Chrome executable, then run the tests again.'

/**
 * Besides running headless, these cut the browser's own background traffic and keep it off QUIC.
 */
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
]
