// The match list screen as a returning user opens it (house stored, a 5 000-match feed): Lighthouse's mobile
// run (simulated slow 4G, 4x CPU), and the screen's JavaScript heap after the list for 5 000 and 20 000 matches.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium as playwright, type Page } from '@playwright/test'
import { CHROMIUM_FLAGS } from '../scripts/chromium.mjs'
import { guardarRelatorio } from '../scripts/lighthouse-relatorio.mjs'
import { abrirChromium, appConstruido, escutar, servirFeed } from './navegador'

const RUNS = 5
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const runs = (xs: number[], d = 0) => xs.map((x) => x.toFixed(d)).join(' ')

const app = await appConstruido('lista')
const tamanho = servirFeed(app, 5000)
const port = await escutar(app)
const LISTA = `http://127.0.0.1:${port}/#/app/partidas`

/** The house entered once, as the user did on an earlier day. */
async function entrar(page: Page) {
  await page.goto(`http://127.0.0.1:${port}/#/gerente`)
  await page.getByPlaceholder('BANCA').fill('PALMORA')
  await page.getByRole('button', { name: 'Entrar' }).click()
  await page.waitForURL(/#\/app\/partidas$/)
}

/** The list's whole first page on screen, then the idle work after it (the match cache written) done. */
async function listaPronta(page: Page) {
  await page.waitForFunction(
    () =>
      document.querySelector('.lista')?.getAttribute('aria-busy') !== 'true' &&
      document.querySelectorAll('.grupo').length >= 10,
    null,
    { timeout: 60_000 },
  )
  await page.waitForTimeout(3000)
}

try {
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  const chrome = await chromeLauncher.launch({
    chromePath: process.env['PALMORA_CHROMIUM'] ?? '/usr/bin/chromium',
    chromeFlags: [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    userDataDir: mkdtempSync(join(tmpdir(), 'palmora-lh-lista-')),
  })
  try {
    // The stored house (and what the app keeps after a visit) lives in the browser's own profile, which
    // Lighthouse is told to keep.
    const cdp = await playwright.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const page = await cdp.contexts()[0]!.newPage()
    await entrar(page)
    await listaPronta(page)
    await page.close()
    const score: number[] = []
    const lcp: number[] = []
    const tbt: number[] = []
    const cls: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const r = await lighthouse(LISTA, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      })
      if (!r) throw new Error('Lighthouse gave no result')
      const a = r.lhr.audits
      guardarRelatorio('lista', i + 1, r)
      score.push((r.lhr.categories['performance']?.score ?? 0) * 100)
      lcp.push(a['largest-contentful-paint']!.numericValue!)
      tbt.push(a['total-blocking-time']!.numericValue!)
      cls.push(a['cumulative-layout-shift']!.numericValue!)
    }
    await cdp.close()
    console.info(`Match list screen, returning user, 5 000 matches, Lighthouse mobile, median of ${RUNS}:`)
    console.info(`  performance ${median(score).toFixed(0)} (goal at least 95; runs ${runs(score)})`)
    console.info(`  LCP ${(median(lcp) / 1000).toFixed(2)} s (goal at most 2.0 s; runs ${runs(lcp)})`)
    console.info(`  TBT ${median(tbt).toFixed(0)} ms (goal at most 50 ms; runs ${runs(tbt)})`)
    console.info(`  CLS ${median(cls).toFixed(3)} (goal at most 0.02; runs ${runs(cls, 3)})`)
  } finally {
    await chrome.kill()
  }

  const browser = await abrirChromium()
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' })
    const cdp = await page.context().newCDPSession(page)
    await entrar(page)
    console.info("\nThe same screen's JavaScript heap after the list, collected, median of 3 page loads:")
    for (const n of [5000, 20000]) {
      tamanho(n)
      const heaps: number[] = []
      for (let i = 0; i < 3; i++) {
        await page.reload()
        await listaPronta(page)
        await cdp.send('HeapProfiler.collectGarbage')
        heaps.push((await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024)
      }
      console.info(
        `  ${String(n).padStart(6)} matches: ${median(heaps).toFixed(1)} MiB (max ${Math.max(...heaps).toFixed(1)} MiB; goal under 16 MiB at 20 000)`,
      )
    }
  } finally {
    await browser.close()
  }
} finally {
  await app.close()
}
