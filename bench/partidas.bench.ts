// The match list: the pipeline against JSON.parse of the same feed, the first paint of a 5 000-match feed
// against plain reference pages doing the same job (the goals are ratios to them), scrolling through
// "Todos", and opening the bet slip panel with 10 selections on a slowed CPU.
import { abrirChromium, appConstruido, escutar, feedTexto, servirFeed, tokenDaBanca } from './navegador'
import { MEDIDA_LISTA, abrir, medirCarga, type Carga } from './medidaLista'
import { faixa, mediana, razao, razoes } from './estatistica'
import { toque } from './toque'
import type { Locator } from '@playwright/test'
import { comHorario } from '../src/partidas/PartidaResource'
import { agrupar, diaDe, limpar, pesquisar, porData } from '../src/partidas/listaPartidas'
import type { Partida } from '../src/partidas/types'

const RUNS = 9
const TAMANHOS = [1000, 5000, 20000]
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
  const now = Date.now()
  const texto = feedTexto(n, now)
  const parse: number[] = []
  const datas: number[] = []
  const pipe: number[] = []
  for (let i = 0; i < RUNS; i++) {
    let t = performance.now()
    const body = JSON.parse(texto) as { data: Partida[] }
    parse.push(performance.now() - t)
    t = performance.now()
    const lista = body.data.map(comHorario)
    datas.push(performance.now() - t)
    t = performance.now()
    pipeline(lista, now)
    pipe.push(performance.now() - t)
  }
  const r = mediana(pipe) / mediana(parse)
  console.info(
    `  ${String(n).padStart(7)} ${ms(mediana(parse))} ${ms(mediana(datas))}    ${ms(mediana(pipe))}   ${r.toFixed(2)}`,
  )
}

// The browser part: the built app against the stand-in server, the feed answer replaced by a generated one,
// and the plain reference pages on the same origin, fed the same answer:
//   a: the whole answer, one JSON.parse, the first page drawn once;
//   b: read as it arrives, a preview from the first records, the page drawn again from the whole answer;
//   c: like b, the final "Hoje" page drawn at the first match of a later day (the feed is in kick-off order).
const app = await appConstruido('partidas', 2000, { referencias: true })
servirFeed(app, 5000)
const port = await escutar(app)
const origem = `http://127.0.0.1:${port}`
const token = await tokenDaBanca(port)
const PAGINAS = {
  app: `${origem}/#/app/partidas`,
  a: `${origem}/referencias/index.html?v=a#t=${token}`,
  b: `${origem}/referencias/index.html?v=b#t=${token}`,
  c: `${origem}/referencias/index.html?v=c#t=${token}`,
}
type Nome = keyof typeof PAGINAS
const NOMES = Object.keys(PAGINAS) as Nome[]
// PALMORA_BENCH_RODADAS sets fewer (or more) rounds, for a quick look.
const RODADAS = Number(process.env['PALMORA_BENCH_RODADAS'] ?? 9)
const browser = await abrirChromium()
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 800 }, locale: 'pt-BR' })
  await page.addInitScript(MEDIDA_LISTA)
  const cdp = await page.context().newCDPSession(page)
  // A returning user: the house entered on an earlier visit, the service worker installed, the list's
  // cache written; each page loaded once before anything is timed.
  await page.goto(`${origem}/#/gerente`)
  await page.getByPlaceholder('BANCA').fill('PALMORA')
  await page.getByRole('button', { name: 'Entrar' }).click()
  await page.waitForURL(/#\/app\/partidas$/)
  await page.waitForFunction(() => navigator.serviceWorker?.ready.then(() => true), null, { timeout: 30_000 })
  for (const nome of NOMES) await medirCarga(page, cdp, PAGINAS[nome], 1, 3000)

  const heaps: number[] = []
  const porCpu = new Map<number, Record<Nome, Carga[]>>()
  for (const cpu of [1, 4]) {
    const cargas = { app: [], a: [], b: [], c: [] } as Record<Nome, Carga[]>
    for (let r = 0; r < RODADAS; r++) {
      // Each round in another order, so no page always comes after the same one.
      const ordem = NOMES.map((_, i) => NOMES[(i + r) % NOMES.length]!)
      for (const nome of ordem) {
        cargas[nome].push(await medirCarga(page, cdp, PAGINAS[nome], cpu, nome === 'app' ? 3000 : 1000))
        if (nome === 'app' && cpu === 1) {
          await cdp.send('HeapProfiler.collectGarbage')
          heaps.push((await cdp.send('Runtime.getHeapUsage')).usedSize)
        }
      }
    }
    porCpu.set(cpu, cargas)
  }
  console.info(
    `\nHeadless Chromium, 5 000-match feed, returning user (service worker warm), ${RODADAS} alternated rounds,` +
      ` median [25th–75th percentile] ms from the feed answer's start:`,
  )
  const de = (cargas: Carga[], k: keyof Carga) => cargas.map((c) => c[k])
  for (const [cpu, cargas] of porCpu) {
    console.info(`  CPU ${cpu}x:`)
    const linha = (titulo: string, k: keyof Carga) =>
      console.info(`    ${titulo.padEnd(26)}` + NOMES.map((n) => `${n} ${faixa(de(cargas[n], k))}`).join('   '))
    linha('first group painted', 'primeiro')
    linha('whole first page', 'pagina')
    linha("the answer's last byte", 'corpo')
    console.info(`    whole first page ÷ c:     ${razao(de(cargas.app, 'pagina'), de(cargas.c, 'pagina'), 1.3)}`)
    console.info(`    first group ÷ b:          ${razao(de(cargas.app, 'primeiro'), de(cargas.b, 'primeiro'), 1.3)}`)
    console.info(`    whole first page ÷ a:     ${faixa(razoes(de(cargas.app, 'pagina'), de(cargas.a, 'pagina')), 2)}`)
  }
  const ultima = porCpu.get(1)!
  console.info(
    '  the list at its whole first page: ' +
      NOMES.map((n) => `${n} ${ultima[n].at(-1)!.elementos} elements, ${ultima[n].at(-1)!.linhas} match rows`).join(
        '; ',
      ),
  )
  const depois = de(ultima.app, 'depois')
  console.info(
    `  app, the 3 s after it (the match cache written): longest task ${mediana(depois).toFixed(0)} ms (max ${Math.max(...depois).toFixed(0)} ms)`,
  )
  console.info(`  app, JavaScript heap after it, collected: ${(mediana(heaps) / 1024 / 1024).toFixed(1)} MiB`)
  // The machine is shared and its pace moves from hour to hour: the same feed parsed whole in this page,
  // the least any reading of it costs, tells a slower app from a slower moment.
  const parses = await page.evaluate(async (t) => {
    const texto = await (await fetch('/partidas_por_filtro', { headers: { 'Auth-PIN': t } })).text()
    const xs: number[] = []
    for (let i = 0; i < 5; i++) {
      const t = performance.now()
      JSON.parse(texto)
      xs.push(performance.now() - t)
    }
    return xs
  }, token)
  console.info(`  the machine's pace: the same feed's JSON.parse in the page ${mediana(parses).toFixed(1)} ms`)

  // "Todos": the tap, then the whole list scrolled by wheel to its end, loading every page on the way.
  await page.addInitScript(`
    window.__tarefas = []
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tarefas.push(e.duration) })
      .observe({ type: 'longtask', buffered: true })
  `)
  await abrir(page, PAGINAS.app)
  await page.locator('.grupo').first().waitFor()
  await page.waitForTimeout(1500)
  const tarefas = () => page.evaluate(() => (window as unknown as { __tarefas: number[] }).__tarefas.splice(0))
  await tarefas()
  await page.getByRole('tab', { name: 'Todos' }).click()
  await page.waitForFunction(() => document.querySelectorAll('.grupo').length >= 10)
  await page.waitForTimeout(1000)
  const aoTocar = await tarefas()
  await page.mouse.move(200, 500)
  let passos = 0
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
  const maior = (xs: number[]) => (xs.length ? Math.max(...xs) : 0).toFixed(0)
  console.info('\n"Todos", 5 000 matches:')
  console.info(`  tap -> list: ${aoTocar.length} long tasks, longest ${maior(aoTocar)} ms`)
  console.info(
    `  scrolled to the end (${passos} wheel steps, ${rolados.grupos} groups, ${(rolados.altura / 1000).toFixed(0)} k px, ${rolados.nos} elements): ` +
      `${aoRolar.length} long tasks, longest ${maior(aoRolar)} ms`,
  )

  // A price tap on the list, on a CPU slowed 4x, alternated with the same tap on the plain page that
  // marks the price and stores the selections (bench/referencias/toques.ts); each price put back after.
  const precoApp: number[] = []
  const precoPlano: number[] = []
  const tocarPreco = async (alvo: Locator, resultado: number[]) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    try {
      resultado.push((await toque(page, alvo, 'button.preco[aria-pressed="true"]', 'click'))[0])
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
    await alvo.click()
    await page.waitForFunction(() => document.querySelectorAll('button.preco[aria-pressed="true"]').length === 0)
  }
  for (let i = 0; i < RODADAS; i++) {
    // Each tap on an empty bet slip, whatever an earlier run left in it.
    await page.evaluate(() => localStorage.removeItem('apostaData'))
    await abrir(page, PAGINAS.app)
    await page.locator('.grupo').first().waitFor()
    await page.waitForTimeout(1500)
    // The first price that can be taken, of one of the first rows: the same place on both pages.
    const preco = () =>
      page
        .locator('article.partida')
        .nth(i % 5)
        .locator('button.preco:not([disabled])')
        .first()
    await tocarPreco(preco(), precoApp)
    await page.goto(`${origem}/referencias/toques.html`)
    await page.waitForTimeout(500)
    await tocarPreco(preco(), precoPlano)
  }
  console.info(`\nA price tap, CPU 4x slower, ${RODADAS} runs alternated, Event Timing (tap to next paint):`)
  console.info(`  app ${faixa(precoApp, 0)} ms, plain page ${faixa(precoPlano, 0)} ms`)
  console.info(`  app ÷ plain: ${razao(precoApp, precoPlano, 1.25)}`)

  // The bet slip panel with 10 selections, opened on a CPU slowed 4x; Event Timing gives the tap's delay to paint.
  const abrirPainel = async (): Promise<number> => {
    await page.reload()
    await page.locator('.grupo').first().waitFor()
    await page.waitForTimeout(1500)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.evaluate(() => {
      const w = window as unknown as { __toque: number }
      w.__toque = 0
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as PerformanceEventTiming[]) {
          if (e.interactionId) w.__toque = Math.max(w.__toque, e.duration)
        }
      }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
    })
    await page.getByRole('button', { name: 'Palpites' }).click()
    await page.locator('.palpites article.palpite').nth(9).waitFor()
    await page.waitForTimeout(1000)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return page.evaluate(() => (window as unknown as { __toque: number }).__toque)
  }
  await abrir(page, PAGINAS.app)
  await page.locator('.grupo').first().waitFor()
  for (let n = 0; n < 10; n++) {
    const preco = page.locator('article.partida').nth(n).locator('button.preco:not([disabled])').first()
    await preco.click()
    await page.locator('article.partida').nth(n).locator('button.preco[aria-pressed="true"]').waitFor()
  }
  const toques: number[] = []
  for (let i = 0; i < 5; i++) toques.push(await abrirPainel())
  console.info('\nBet slip panel, 10 selections, CPU 4x slower, median of 5 (Event Timing, tap to next paint):')
  console.info(`  "Palpites" tap: ${mediana(toques).toFixed(0)} ms (max ${Math.max(...toques).toFixed(0)} ms)`)
} finally {
  await browser.close()
  await app.close()
}
