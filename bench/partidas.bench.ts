// The match list: the pipeline against JSON.parse of the same feed, the first paint of a 5 000-match feed,
// scrolling through "Todos", and opening the bet slip panel with 10 selections on a slowed CPU.
import { abrirChromium, appConstruido, escutar, feedTexto, servirFeed } from './navegador'
import { comHorario } from '../src/partidas/PartidaResource'
import { agrupar, diaDe, limpar, pesquisar, porData } from '../src/partidas/listaPartidas'
import type { Partida } from '../src/partidas/types'

/**
 * An odd number of runs makes the median a real middle sample: with 9, the fifth smallest.
 */
const RUNS = 9
const TAMANHOS = [1000, 5000, 20000]
/**
 * Sorts a copy, so the caller's samples keep their run order. The index is half the length rounded
 * down: 5 samples give index 2, the middle one, and an even count gives the upper of the two
 * middle values. The list must not be empty, since the assertion would then hide an undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
/**
 * Pads the number to eight characters so that the table's columns line up: 3.14159 prints as four
 * spaces, then 3.14.
 */
const ms = (n: number) => n.toFixed(2).padStart(8) + ' ms'

/** What the list does with a fresh answer: cleaning, the "Hoje" filter, grouping and ordering, a search. */
function pipeline(partidas: Partida[], now: number) {
  // Uses the caller's `now` for both the cleaning and the day filter, so the two steps cannot fall
  // on different sides of midnight.
  const pool = limpar(partidas, now)
  const grupos = agrupar(porData(pool, diaDe(new Date(now))))
  return pesquisar(grupos, 'fla').slice(0, 10)
}

console.info('List pipeline in Node (median of %d runs, each on a freshly parsed feed):', RUNS)
console.info('  matches   JSON.parse    horario->Date   pipeline   ratio pipeline/parse')
for (const n of TAMANHOS) {
  // One instant both generates the feed and drives the pipeline, so the matches stay placed around
  // the moment the list is computed for, however long the runs take.
  const now = Date.now()
  const texto = feedTexto(n, now)
  const parse: number[] = []
  const datas: number[] = []
  const pipe: number[] = []
  // Each run parses the text again, so no stage gets objects that an earlier run has already
  // touched. The three stages are timed one after another, each fed by the one before.
  for (let i = 0; i < RUNS; i++) {
    let t = performance.now()
    const body = JSON.parse(texto) as { data: Partida[] }
    parse.push(performance.now() - t)
    t = performance.now()
    // Timed apart from the pipeline because it walks every match of the answer. Its cost has a
    // column of its own and is not part of the ratio.
    const lista = body.data.map(comHorario)
    datas.push(performance.now() - t)
    t = performance.now()
    pipeline(lista, now)
    pipe.push(performance.now() - t)
  }
  // A ratio of the two medians, not a median of ratios per run: a 6 ms pipeline over a 12 ms parse
  // prints 0.50.
  const r = median(pipe) / median(parse)
  console.info(
    `  ${String(n).padStart(7)} ${ms(median(parse))} ${ms(median(datas))}    ${ms(median(pipe))}   ${r.toFixed(2)}`,
  )
}

// The browser part: the built app against the stand-in server, the feed answer replaced by a generated one.
const app = await appConstruido('partidas')
// Has to come before listening, because Fastify refuses new hooks once it has started. It also
// generates and compresses the feed here, so no page load pays for that.
servirFeed(app, 5000)
const port = await escutar(app)
const browser = await abrirChromium()
// Everything from here runs under the finally below, so a failed wait still closes the browser and
// the listening server, which would otherwise keep the process alive.
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 800 }, locale: 'pt-BR' })
  // A plain script: a compiled function would carry the bundler's helpers into the page.
  await page.addInitScript(`
    window.__bench = { tarefas: [] }
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) window.__bench.tarefas.push([e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: true })
    const original = window.fetch.bind(window)
    window.fetch = async (...args) => {
      const r = await original(...args)
      if (String(args[0]).includes('/partidas_por_filtro') && window.__bench.t0 === undefined) {
        window.__bench.t0 = performance.now()
        // The body's end, whether the app reads it whole or in pieces.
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
          // The frame after the one that holds the whole first page of groups, drawn from the whole answer.
          const previa = document.querySelector('.lista')?.getAttribute('aria-busy') === 'true'
          if (!previa && document.querySelectorAll('.grupo').length >= 10) {
            requestAnimationFrame(() => setTimeout(() => (window.__bench.t1 = performance.now()), 0))
          } else requestAnimationFrame(esperar)
        }
        requestAnimationFrame(esperar)
      }
      return r
    }
  `)
  // The init script is registered before this navigation so that fetch is already wrapped when the
  // app first calls it. It runs again in each new document, which gives every reload an empty
  // `__bench` and an unset t0.
  await page.goto(`http://127.0.0.1:${port}/#/gerente`)
  await page.getByPlaceholder('BANCA').fill('PALMORA')
  await page.getByRole('button', { name: 'Entrar' }).click()
  // One entry is added to each of these lists per page load, so position i is the same load in all
  // of them.
  const tempos: number[] = []
  const proximos: number[] = []
  const heaps: number[] = []
  const etapas: number[][] = []
  const depois: number[] = []
  // One DevTools session serves the whole script: garbage collection and heap size here, CPU
  // throttling for the bet slip panel further down.
  const cdp = await page.context().newCDPSession(page)
  // Round 0 measures the load that the sign-in has just started, and the later rounds reload. They
  // rely on the session surviving a reload, as nothing signs in again.
  for (let i = 0; i < 5; i++) {
    if (i > 0) await page.reload()
    await page.waitForFunction(
      () => {
        // The paint mark and the full-page mark come from separate callbacks and can arrive in
        // either order, so both must be there before any is read.
        const b = (window as unknown as { __bench: { t1?: number; pintado?: number } }).__bench
        return b.t1 !== undefined && b.pintado !== undefined
      },
      null,
      {
        timeout: 30_000,
      },
    )
    // What follows the list (the match cache written in idle moments) must not hold a tap up either.
    await page.waitForTimeout(3000)
    // Copies the marks out of the page. They all share the clock of that one document, so they can
    // be subtracted from each other but not compared across loads.
    const b = await page.evaluate(
      () =>
        (
          window as unknown as {
            __bench: { t0: number; t1: number; corpo: number; dom: number; pintado: number; tarefas: number[][] }
          }
        ).__bench,
    )
    // Counts tasks that start after t1. With t1 at 900, tasks [850, 80] and [1200, 60] give 60.
    // The leading 0 covers a load with no such task, where Math.max of nothing would be -Infinity.
    depois.push(Math.max(0, ...b.tarefas.filter(([inicio]) => inicio! > b.t1).map(([, d]) => d!)))
    tempos.push(b.pintado - b.t0)
    proximos.push(b.t1 - b.t0)
    // The first two stages follow each other, while the third runs from t0 again and overlaps
    // them, as the list can be drawn before the body ends. With t0 100, dom 130, painted 142 and
    // body 160, this stores 30, 12 and 60.
    etapas.push([b.dom - b.t0, b.pintado - b.dom, b.corpo - b.t0])
    // Collecting first leaves only what the page still holds in the heap figure, not garbage that
    // happens to await collection.
    await cdp.send('HeapProfiler.collectGarbage')
    heaps.push((await cdp.send('Runtime.getHeapUsage')).usedSize)
  }
  const grupos = await page.locator('.grupo').count()
  const partidas = await page.locator('.partida').count()
  console.info('\nHeadless Chromium, 5 000-match feed, median of 5 page loads:')
  // Takes the median of each stage on its own, so the printed stages may come from different loads
  // and need not add up to the printed total.
  const etapa = (i: number) => median(etapas.map((e) => e[i]!)).toFixed(1)
  console.info(
    `  feed answer -> list on screen (first group painted, from the first records read): ${median(tempos).toFixed(1)} ms (max ${Math.max(...tempos).toFixed(1)} ms; goal at most 60 ms)`,
  )
  console.info(`  of which: first group in the page ${etapa(0)} ms, then painted ${etapa(1)} ms later`)
  console.info(`  the answer's last byte read: ${etapa(2)} ms`)
  console.info(
    `  feed answer -> whole first page from the whole answer (${grupos} groups, ${partidas} matches), the frame after: ${median(proximos).toFixed(1)} ms (max ${Math.max(...proximos).toFixed(1)} ms; goal at most 130 ms, 150 ms in every run)`,
  )
  console.info(
    `  the 3 s after it (the match cache written): longest task ${median(depois).toFixed(0)} ms (max ${Math.max(...depois).toFixed(0)} ms)`,
  )
  console.info(`  JavaScript heap after it, collected: ${(median(heaps) / 1024 / 1024).toFixed(1)} MiB`)
  // The machine is shared and its pace moves from hour to hour: the same feed parsed whole in this page,
  // the least any reading of it costs, tells a slower app from a slower moment.
  const parses = await page.evaluate(async () => {
    // The text is fetched before the timing starts, so only parsing is measured. The wrapped fetch
    // sets no new marks here because t0 is already set in this document.
    const texto = await (await fetch('/partidas_por_filtro')).text()
    const xs: number[] = []
    for (let i = 0; i < 5; i++) {
      const t = performance.now()
      JSON.parse(texto)
      xs.push(performance.now() - t)
    }
    return xs
  })
  // Dividing by this makes runs comparable: a first group at 50 ms with a 20 ms parse is 2.5x, and
  // stays near that when the whole machine slows down.
  const ritmo = median(parses)
  console.info(
    `  the machine's pace: the same feed's JSON.parse in this page ${ritmo.toFixed(1)} ms; first group ${(median(tempos) / ritmo).toFixed(1)}x it, whole first page ${(median(proximos) / ritmo).toFixed(1)}x it`,
  )

  // "Todos": the tap, then the whole list scrolled by wheel to its end, loading every page on the way.
  await page.addInitScript(`
    window.__tarefas = []
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tarefas.push(e.duration) })
      .observe({ type: 'longtask', buffered: true })
  `)
  // The added init script takes effect only in a new document, hence the reload before the first
  // reading.
  await page.reload()
  await page.locator('.grupo').first().waitFor()
  await page.waitForTimeout(1500)
  // Empties the page's list and answers what was in it, so each call covers just the tasks
  // reported since the call before.
  const tarefas = () => page.evaluate(() => (window as unknown as { __tarefas: number[] }).__tarefas.splice(0))
  // Discards the tasks of the page load, which would otherwise be charged to the tap.
  await tarefas()
  await page.getByRole('tab', { name: 'Todos' }).click()
  await page.waitForFunction(() => document.querySelectorAll('.grupo').length >= 10)
  await page.waitForTimeout(1000)
  const aoTocar = await tarefas()
  // Wheel events go to whatever lies under the pointer, so it is first placed inside the 390 x 800
  // viewport.
  await page.mouse.move(200, 500)
  let passos = 0
  // Ends after 20 steps in a row without movement, not at the first one: the scroll can stand
  // still at the bottom while the next page of the list is added. Any movement resets the count.
  // The cap of 3000 steps allows at most 1 200 000 px, and the printed step count includes the
  // final still ones.
  for (let parado = 0; parado < 20 && passos < 3000; passos++) {
    const antes = await page.evaluate(() => scrollY)
    await page.mouse.wheel(0, 400)
    await page.waitForTimeout(16)
    parado = (await page.evaluate(() => scrollY)) === antes ? parado + 1 : 0
  }
  const aoRolar = await tarefas()
  const rolados = await page.evaluate(() => ({
    grupos: document.querySelectorAll('.grupo').length,
    altura: document.documentElement.scrollHeight,
    nos: document.getElementsByTagName('*').length,
  }))
  // Answers 0 for an empty list, where Math.max alone would give -Infinity.
  const maior = (xs: number[]) => (xs.length ? Math.max(...xs) : 0).toFixed(0)
  console.info('\n"Todos", 5 000 matches:')
  console.info(`  tap -> list: ${aoTocar.length} long tasks, longest ${maior(aoTocar)} ms`)
  console.info(
    `  scrolled to the end (${passos} wheel steps, ${rolados.grupos} groups, ${(rolados.altura / 1000).toFixed(0)} k px, ${rolados.nos} elements): ` +
      `${aoRolar.length} long tasks, longest ${maior(aoRolar)} ms (goal: none over 50 ms)`,
  )

  // The bet slip panel with 10 selections, opened on a CPU slowed 4x; Event Timing gives the tap's delay to paint.
  const abrir = async (): Promise<number> => {
    // Each measurement starts from a freshly loaded page with the panel closed. The selections
    // must outlive the reload, since the wait for the tenth one below depends on them.
    await page.reload()
    await page.locator('.grupo').first().waitFor()
    await page.waitForTimeout(1500)
    // Slowed only once the page has loaded and settled, so the throttle weighs on the tap alone.
    // It is set back to 1 before returning, or the next reload would run slowed too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.evaluate(() => {
      const w = window as unknown as { __toque: number }
      // One tap yields several event entries, and the longest stands for it. Entries without an
      // interaction id, such as pointer moves, are left out. A tap too quick to pass the 16 ms
      // threshold leaves 0.
      w.__toque = 0
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as PerformanceEventTiming[]) {
          if (e.interactionId) w.__toque = Math.max(w.__toque, e.duration)
        }
      }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
    })
    await page.getByRole('button', { name: 'Palpites' }).click()
    // Index 9 is the tenth selection, so the wait ends when the whole slip is drawn.
    await page.locator('.palpites article.palpite').nth(9).waitFor()
    // Event entries are delivered some time after the paint they describe, so the page gets a
    // second to report them.
    await page.waitForTimeout(1000)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return page.evaluate(() => (window as unknown as { __toque: number }).__toque)
  }
  await page.reload()
  await page.locator('.grupo').first().waitFor()
  // One selection from each of the first ten matches, skipping disabled prices. Waiting for the
  // pressed mark makes sure a choice has registered before the next click.
  for (let n = 0; n < 10; n++) {
    const preco = page.locator('article.partida').nth(n).locator('button.preco:not([disabled])').first()
    await preco.click()
    await page.locator('article.partida').nth(n).locator('button.preco[aria-pressed="true"]').waitFor()
  }
  const toques: number[] = []
  // Strictly one after another: all five share the same page, throttle and `__toque`.
  for (let i = 0; i < 5; i++) toques.push(await abrir())
  console.info('\nBet slip panel, 10 selections, CPU 4x slower, median of 5 (Event Timing, tap to next paint):')
  console.info(
    `  "Palpites" tap: ${median(toques).toFixed(0)} ms (goal under 100 ms; max ${Math.max(...toques).toFixed(0)} ms)`,
  )
} finally {
  // The browser goes first, so its connections are gone by the time the server closes.
  await browser.close()
  await app.close()
}
