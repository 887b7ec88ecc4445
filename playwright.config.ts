import { defineConfig } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CHROMIUM_FLAGS } from './scripts/chromium.mjs'
import { zonaDaManha } from './scripts/manha.mjs'

const port = Number(process.env['PALMORA_E2E_PORT'] ?? 8123)

// A zone where it is morning now, so that "Hoje" on the match list always has hours of matches left,
// whenever the suite runs. Workers inherit it, so dates laid out in a test read as in the browser.
const zone = zonaDaManha()
process.env['TZ'] = zone
const dataDir = mkdtempSync(join(tmpdir(), 'palmora-e2e-'))

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'pt-BR',
    timezoneId: zone,
    viewport: { width: 390, height: 800 },
    hasTouch: true,
    // Journeys that intercept requests need the page's own fetches; the offline journey allows the worker.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: process.env['PALMORA_CHROMIUM'], args: CHROMIUM_FLAGS },
  },
  webServer: {
    command: 'node --import tsx server/src/main.ts',
    url: `http://127.0.0.1:${port}/parametros_ambiente`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      PALMORA_DATA_DIR: dataDir,
      PALMORA_DEMO: '1',
      PALMORA_TEST_ROUTES: '1',
      // The house reads the cash report's dates in the browser's zone, so "today" is the same day on both.
      PALMORA_TIME_ZONE: zone,
      PALMORA_SCRYPT_N: '1024',
      PALMORA_THROTTLE_SLOW_AFTER: '1000',
      PALMORA_THROTTLE_LOCK_AFTER: '2000',
      // Journeys type wrong codes, sign in and buy from one address in parallel: quotas far above their use.
      PALMORA_MISSES_PER_ADDRESS: '100000,100000',
      PALMORA_MISSES_PER_HOUSE: '100000,100000',
      PALMORA_SIGNINS_PER_ADDRESS: '100000,100000',
      PALMORA_SESSIONS_PER_ADDRESS: '5000',
      PALMORA_TICKETS_PER_ADDRESS: '100000,100000',
      PALMORA_TICKETS_PER_HOUSE: '100000,100000',
      PALMORA_PURCHASES_PER_ADDRESS: '100000,100000',
      PALMORA_PURCHASES_PER_HOUSE: '100000,100000',
      PALMORA_AGENT_TICKETS_PER_SECOND: '100000',
      PALMORA_AGENT_TICKETS_PER_HOUR: '100000',
      PALMORA_PRINTER_PAGES_PER_ADDRESS: '100000,100000',
      // Every browser of the journeys connects from loopback, one address.
      PALMORA_MAX_CONNECTIONS_PER_IP: '1000',
    },
  },
})
