// Browser journeys: needs the system Chromium; builds the app, then runs Playwright.
import { spawnSync } from 'node:child_process'
import { CHROMIUM_HELP, findChromium } from './chromium.mjs'
import { buildIfNeeded } from './build-if-needed.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error(CHROMIUM_HELP)
  process.exit(1)
}
buildIfNeeded()
const r = spawnSync(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, PALMORA_CHROMIUM: chromium },
})
process.exit(r.status ?? 1)
