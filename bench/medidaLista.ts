// How a load of the match list (the app's or a reference page's) is timed, the same way for both: from
// the feed answer's start (its fetch resolved) to the first group painted (element timing) and to the
// frame after the whole first page is on the page, drawn final (the list no longer marked busy).
import type { CDPSession, Page } from '@playwright/test'

// A plain script: a compiled function would carry the bundler's helpers into the page.
export const MEDIDA_LISTA = `
  window.__bench = { tarefas: [] }
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__bench.tarefas.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  const original = window.fetch.bind(window)
  window.fetch = async (...args) => {
    const r = await original(...args)
    if (String(args[0]).includes('/partidas_por_filtro') && window.__bench.t0 === undefined) {
      window.__bench.t0 = performance.now()
      // The body's end, whether the page reads it whole or in pieces.
      const text = r.text.bind(r)
      r.text = async () => {
        const t = await text()
        window.__bench.corpo = performance.now()
        return t
      }
      const corpo = r.body
      if (corpo) {
        const getReader = corpo.getReader.bind(corpo)
        corpo.getReader = (...a) => {
          const leitor = getReader(...a)
          const read = leitor.read.bind(leitor)
          leitor.read = async () => {
            const x = await read()
            if (x.done) window.__bench.corpo = performance.now()
            return x
          }
          return leitor
        }
      }
      // Element timing reports when the list is really on screen. A first group replaced before it
      // was painted reports nothing: the one in its place is watched then.
      const marcas = new MutationObserver(() => {
        const nome = document.querySelector('.grupo .grupo-nome')
        if (nome && !nome.hasAttribute('elementtiming')) {
          window.__bench.dom ??= performance.now()
          nome.setAttribute('elementtiming', 'primeiro-grupo')
        }
      })
      marcas.observe(document.body, { childList: true, subtree: true })
      new PerformanceObserver((lista, o) => {
        const e = lista.getEntries().find((x) => x.identifier === 'primeiro-grupo')
        if (e) {
          window.__bench.pintado = e.renderTime || e.loadTime
          o.disconnect()
          marcas.disconnect()
        }
      }).observe({ type: 'element', buffered: true })
      const esperar = () => {
        // The frame after the one that holds the whole first page of groups, drawn final.
        const lista = document.querySelector('.lista')
        if (lista && lista.getAttribute('aria-busy') !== 'true' && document.querySelectorAll('.grupo').length >= 10) {
          window.__bench.elementos = lista.getElementsByTagName('*').length
          window.__bench.linhas = lista.querySelectorAll('.partida').length
          requestAnimationFrame(() => setTimeout(() => (window.__bench.t1 = performance.now()), 0))
        } else requestAnimationFrame(esperar)
      }
      requestAnimationFrame(esperar)
    }
    return r
  }
`

/** Loads `url` anew: a goto to the address already open would only move to its fragment. */
export async function abrir(page: Page, url: string): Promise<void> {
  if (page.url() === url) await page.reload()
  else await page.goto(url)
}

export interface Carga {
  /** Feed answer -> first group painted. */
  primeiro: number
  /** Feed answer -> the frame after the whole first page. */
  pagina: number
  /** Feed answer -> its last byte read. */
  corpo: number
  /** Elements and match rows in the list at its whole first page. */
  elementos: number
  linhas: number
  /** The longest task in the `depois` ms after the whole first page. */
  depois: number
}

interface Marcas {
  t0: number
  t1: number
  corpo: number
  pintado: number
  elementos: number
  linhas: number
  tarefas: number[][]
}

/**
 * One load of `url` in `page` (which has MEDIDA_LISTA as an init script) at the given CPU slow-down,
 * waited for `depois` ms after the whole first page (what follows it, such as the app's cache, done).
 */
export async function medirCarga(page: Page, cdp: CDPSession, url: string, cpu: number, depois = 1500): Promise<Carga> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  try {
    await abrir(page, url)
    await page.waitForFunction(
      () => {
        const b = (window as unknown as { __bench: Partial<Marcas> }).__bench
        return b.t1 !== undefined && b.pintado !== undefined
      },
      null,
      { timeout: 60_000 },
    )
    await page.waitForTimeout(depois)
    const b = await page.evaluate(() => (window as unknown as { __bench: Marcas }).__bench)
    return {
      primeiro: b.pintado - b.t0,
      pagina: b.t1 - b.t0,
      corpo: b.corpo - b.t0,
      elementos: b.elementos,
      linhas: b.linhas,
      depois: Math.max(0, ...b.tarefas.filter(([inicio]) => inicio! > b.t1).map(([, d]) => d!)),
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
}
