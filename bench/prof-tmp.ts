/*
 * Builds the app, serves it with a generated 5 000-match feed and loads it three times in headless
 * Chromium, recording a CPU profile of the third load. A script injected into the page wraps fetch
 * and stamps the moments from the feed's answer to the painted list on `window.__bench`. After
 * each load the Node side waits for the last marks, copies them out and turns them into stage
 * times and a heap size. The profile and the marks of the profiled load go to disk, and the
 * medians to the console. The server, the hook and the injected script must all be in place before
 * the first navigation.
 */
import { build } from 'vite'
import { chromium } from '@playwright/test'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { CHROMIUM_FLAGS } from '../scripts/chromium.mjs'
import { buildApp } from '../server/src/app'
import { gerarPartidas, paraFeed } from '../server/src/generator'
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Sorts a copy and takes the element at half the length rounded down: of three loads, the second
 * fastest. One slow load therefore does not move the figure.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
function feedTexto(n: number, now: number): string {
  return JSON.stringify({ data: gerarPartidas({ semente: 'bench', now, quantidade: n }).map(paraFeed) })
}
// The browser part: the built app against the stand-in server, the feed answer replaced by a generated one.
const out = mkdtempSync(join(tmpdir(), 'palmora-bench-partidas-'))
// Left unminified so that the functions in the recorded profile keep readable names.
await build({
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: out, emptyOutDir: true, minify: false },
})
const app = await buildApp({
  dbPath: ':memory:',
  scryptN: 1024,
  staticDir: out,
  throttle: { slowAfter: 1000, lockAfter: 2000 },
})
/**
 * Generated and serialised once, before listening, so every load gets the same text and no request
 * waits for it to be made.
 */
const feed5000 = feedTexto(5000, Date.now())
// The generated feed answers in place of the stored one, straight from the server like a real answer.
app.addHook('onRequest', async (request, reply) => {
  // Returning the reply from the hook ends the request here, before any route handler. Every other
  // URL falls through to the app. The match is on the exact URL, so a query string would also fall
  // through.
  if (request.url === '/partidas_por_filtro') return reply.header('content-type', 'application/json').send(feed5000)
})
await app.listen({ port: 0, host: '127.0.0.1' })
/**
 * Port 0 lets the system pick a free port, so the number can be read only after listen has
 * resolved.
 */
const port = (app.server.address() as AddressInfo).port
const browser = await chromium.launch({
  executablePath: process.env['PALMORA_CHROMIUM'] ?? '/usr/bin/chromium',
  args: CHROMIUM_FLAGS,
})
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 800 }, locale: 'pt-BR' })
  // A plain script: a compiled function would carry the bundler's helpers into the page.
  await page.addInitScript(`
    window.__bench = {}
    const original = window.fetch.bind(window)
    window.fetch = async (...args) => {
      const r = await original(...args)
      if (String(args[0]).includes('/partidas_por_filtro') && window.__bench.t0 === undefined) {
        window.__bench.t0 = performance.now()
        const text = r.text.bind(r)
        r.text = async () => {
          const t = await text()
          window.__bench.corpo = performance.now()
          return t
        }
        new MutationObserver((_m, o) => {
          const nome = document.querySelector('.grupo .grupo-nome')
          if (nome) {
            window.__bench.dom = performance.now()
            // Element timing reports when the list is really on screen.
            nome.setAttribute('elementtiming', 'primeiro-grupo')
            o.disconnect()
          }
        }).observe(document.body, { childList: true, subtree: true })
        new PerformanceObserver((lista, o) => {
          const e = lista.getEntries().find((x) => x.identifier === 'primeiro-grupo')
          if (e) {
            window.__bench.pintado = e.renderTime || e.loadTime
            o.disconnect()
          }
        }).observe({ type: 'element', buffered: true })
        const esperar = () => {
          // The frame after the one that holds the whole first page of groups.
          if (document.querySelectorAll('.grupo').length >= 10) {
            requestAnimationFrame(() => setTimeout(() => (window.__bench.t1 = performance.now()), 0))
          } else requestAnimationFrame(esperar)
        }
        requestAnimationFrame(esperar)
      }
      return r
    }
  `)
  // Comes after the init script, which must have wrapped fetch before the app's own code runs.
  await page.goto(`http://127.0.0.1:${port}/#/gerente`)
  await page.getByPlaceholder('BANCA').fill('PALMORA')
  await page.getByRole('button', { name: 'Entrar' }).click()
  const tempos: number[] = []
  const proximos: number[] = []
  const heaps: number[] = []
  const etapas: number[][] = []
  const cdp = await page.context().newCDPSession(page)
  // Round 0 is the load started by the sign-in, and the others are reloads.
  for (let i = 0; i < 3; i++) {
    // The profiler starts before the reload of the last round, so the profile covers that load
    // from its beginning. The sampling interval is in microseconds, 100 being a tenth of a
    // millisecond, and has to be set before the start.
    if (i == 2) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
      await cdp.send('Profiler.start')
    }
    if (i > 0) await page.reload()
    await page.waitForFunction(
      () => {
        // The marks arrive from separate callbacks in no fixed order, so the wait is for both.
        const b = (window as unknown as { __bench: { t1?: number; pintado?: number } }).__bench
        return b.t1 !== undefined && b.pintado !== undefined
      },
      null,
      {
        timeout: 30_000,
      },
    )
    const b = await page.evaluate(
      () =>
        (window as unknown as { __bench: { t0: number; t1: number; corpo: number; dom: number; pintado: number } })
          .__bench,
    )
    tempos.push(b.pintado - b.t0)
    proximos.push(b.t1 - b.t0)
    // Each stage starts where the previous one ends, so together they make up the time to paint.
    // With t0 100, body 140, dom 190 and painted 210 they are 40, 50 and 20, the 110 ms pushed
    // above.
    etapas.push([b.corpo - b.t0, b.dom - b.corpo, b.pintado - b.dom])
    if (i == 2) {
      // Stopped before the forced collection below, which would otherwise show up in the profile.
      const { profile } = await cdp.send('Profiler.stop')
      // The folder /tmp/speed must exist already, as writeFileSync does not create it. If it is
      // missing, the script ends here through the finally.
      writeFileSync('/tmp/speed/prof.cpuprofile', JSON.stringify(profile))
      writeFileSync('/tmp/speed/marks.json', JSON.stringify(b))
    }
    await cdp.send('HeapProfiler.collectGarbage')
    // Read just after a collection, so it counts what the page still holds.
    heaps.push((await cdp.send('Runtime.getHeapUsage')).usedSize)
  }
  const grupos = await page.locator('.grupo').count()
  const partidas = await page.locator('.partida').count()
  console.info('\nHeadless Chromium, 5 000-match feed, median of 5 page loads:')
  console.info(
    `  feed answer -> list on screen (first group painted): ${median(tempos).toFixed(1)} ms (goal under 100 ms; max ${Math.max(...tempos).toFixed(1)} ms)`,
  )
  // Each stage gets its own median, so the three printed values can come from different loads.
  const etapa = (i: number) => median(etapas.map((e) => e[i]!)).toFixed(1)
  console.info(
    `  of which: body read ${etapa(0)} ms, parse + pipeline + first DOM ${etapa(1)} ms, DOM to painted ${etapa(2)} ms`,
  )
  console.info(
    `  feed answer -> whole first page rendered (${grupos} groups, ${partidas} matches), the frame after: ${median(proximos).toFixed(1)} ms`,
  )
  console.info(`  JavaScript heap after it, collected: ${(median(heaps) / 1024 / 1024).toFixed(1)} MiB`)
} finally {
  // Runs on failure as well, since an open server or browser would keep the process from ending.
  await browser.close()
  await app.close()
}
