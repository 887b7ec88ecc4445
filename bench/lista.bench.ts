// The match list screen as a returning user opens it (house stored, a 5 000-match feed): Lighthouse's mobile
// run (simulated slow 4G, 4x CPU) against reference page a (the same feed fetched, parsed whole, grouped and
// its first page drawn in plain DOM) on the same origin, runs alternated; and the screen's JavaScript heap
// after the list for 5 000 and 20 000 matches.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium as playwright, type Page } from '@playwright/test'
import { CHROMIUM_FLAGS } from '../scripts/chromium.mjs'
import { guardarRelatorio } from '../scripts/lighthouse-relatorio.mjs'
import { abrirChromium, appConstruido, escutar, servirFeed, tokenDaBanca } from './navegador'
import { faixa, mediana, razao } from './estatistica'

const RUNS = 5
const runs = (xs: number[], d = 0) => xs.map((x) => x.toFixed(d)).join(' ')

const app = await appConstruido('lista', 2000, { referencias: true })
const tamanho = servirFeed(app, 5000)
const port = await escutar(app)
const LISTA = `http://127.0.0.1:${port}/#/app/partidas`
const REFERENCIA = `http://127.0.0.1:${port}/referencias/index.html?v=a#t=${await tokenDaBanca(port)}`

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
    await page.goto(REFERENCIA)
    await listaPronta(page)
    await page.close()
    interface Figuras {
      score: number[]
      lcp: number[]
      tbt: number[]
      cls: number[]
    }
    const figuras = (): Figuras => ({ score: [], lcp: [], tbt: [], cls: [] })
    const lista = figuras()
    const referencia = figuras()
    const medir = async (url: string, nome: string, f: Figuras, i: number) => {
      const r = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      })
      if (!r) throw new Error('Lighthouse gave no result')
      const a = r.lhr.audits
      guardarRelatorio(nome, i + 1, r)
      f.score.push((r.lhr.categories['performance']?.score ?? 0) * 100)
      f.lcp.push(a['largest-contentful-paint']!.numericValue!)
      f.tbt.push(a['total-blocking-time']!.numericValue!)
      f.cls.push(a['cumulative-layout-shift']!.numericValue!)
    }
    for (let i = 0; i < RUNS; i++) {
      await medir(LISTA, 'lista', lista, i)
      await medir(REFERENCIA, 'referencia-a', referencia, i)
    }
    await cdp.close()
    console.info(
      `Match list screen, returning user, 5 000 matches, Lighthouse mobile, ${RUNS} runs alternated with reference a:`,
    )
    for (const [nome, f] of [
      ['list screen', lista],
      ['reference a', referencia],
    ] as const) {
      console.info(
        `  ${nome.padEnd(12)} performance ${faixa(f.score, 0)}  LCP ${faixa(
          f.lcp.map((x) => x / 1000),
          2,
        )} s` + `  TBT ${faixa(f.tbt, 0)} ms  CLS ${faixa(f.cls, 3)}  (TBT runs ${runs(f.tbt)})`,
      )
    }
    console.info(`  TBT, list screen ÷ reference a: ${razao(lista.tbt, referencia.tbt, 1.5)}`)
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
        `  ${String(n).padStart(6)} matches: ${mediana(heaps).toFixed(1)} MiB (max ${Math.max(...heaps).toFixed(1)} MiB; goal under 16 MiB at 20 000)`,
      )
    }
  } finally {
    await browser.close()
  }
} finally {
  await app.close()
}
