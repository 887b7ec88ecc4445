// "Meus Bilhetes" with 300 stored tickets (150 open): the stored list painted before any answer and the
// updated list after the last one; with 4x CPU throttling, the taps on a 30-selection ticket and on its statistics.
import type { Page } from '@playwright/test'
import { abrirChromium, appConstruido, escutar } from './navegador'
import { toque } from './toque'
import { faixa, razao } from './estatistica'

const RUNS = 5
/**
 * Sorts a copy, so the caller's runs keep their order. With five runs the index is 2, the third
 * smallest; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const fmt = (xs: number[]) => `${median(xs).toFixed(1)} ms (max ${Math.max(...xs).toFixed(1)} ms)`

/**
 * Twenty keys with fixed figures from their position: the last, `fora_do_alvo` at 19, gets 133 %
 * 13 = 3 and 95 % 11 = 7. The taps on the statistics wait for that key, so renaming or moving it
 * changes what they measure.
 */
const ESTATISTICAS = Object.fromEntries(
  ['gols', 'cartao_amarelo', 'cartao_vermelho', 'impedimentos', 'laterais', 'chutes_livres', 'chutes_a_gol']
    .concat(['tentativas_de_gol', 'defesas', 'chutes_bloqueados', 'faltas', 'penalti', 'bola_segura', 'lesionados'])
    .concat(['substituicoes', 'posse_de_bola', 'ataques', 'ataques_perigosos', 'no_alvo', 'fora_do_alvo'])
    .map((k, i) => [k, { mandante: (i * 7) % 13, visitante: (i * 5) % 11 }]),
)

/**
 * Everything follows from `n`, so each run shows the same content. For n = 31: 12 May 2030 at
 * 19:00 UTC, odds 1.5, `ganhou` null and the score "3-1".
 */
function selecao(n: number) {
  const horario = new Date(Date.UTC(2030, 4, 1 + (n % 20), 12 + (n % 8))).toISOString()
  return {
    _id: `o${n}`,
    odds: 1.2 + (n % 7) / 10,
    odds_tipo: { descricao: 'Casa' },
    ganhou: n % 3 === 0 ? true : null,
    removida_da_aposta: false,
    partida: {
      _id: `p${n}`,
      horario,
      status: 3,
      ss: `${n % 4}-${n % 3}`,
      mandante: { _id: `m${n}`, nome: `Mandante ${n}` },
      visitante: { _id: `v${n}`, nome: `Visitante ${n}` },
      estatisticas: { ...ESTATISTICAS, escanteios_mandante: 5, escanteios_visitante: 3 },
    },
  }
}

// The open tickets are the newest, so the top of the list is theirs; the others settled or cancelled.
// The newest ticket has 30 selections.
function bilhetes() {
  // Each ticket numbers its selections from i * 31. The stride must stay above the largest
  // ticket's 30, or ids would repeat: ticket 0 uses 0 to 29 and ticket 1 starts at 31. The dates
  // go back one minute per ticket, from 05:00 for the first to 00:01 for the last.
  return Array.from({ length: 300 }, (_, i) => {
    const aberto = i < 150
    // Ticket 0 is the big one; the others cycle through 1, 2 and 3 selections, so ticket 1 has 2
    // and ticket 3 has 1.
    const n = i === 0 ? 30 : 1 + (i % 3)
    return {
      _id: `b${i}`,
      codigo: `${String(1000 + i)}-${String(5000 + i)}`,
      status: aberto ? 1 : [3, 4, 5][i % 3],
      data_aposta: new Date(Date.UTC(2030, 3, 1, 0, 300 - i)).toISOString(),
      nome_cliente: `Cliente ${i}`,
      numero_jogos: n,
      valor_aposta: 10,
      valor_premio: 50,
      valor_pago: i % 3 === 1 && !aberto ? 50 : 0,
      comissao_premio: 0,
      valor_comissao: 0,
      usuario: { _id: 'u1', nome: 'Carlos Cambista' },
      odds: Array.from({ length: n }, (_, k) => selecao(i * 31 + k)),
    }
  })
}

const app = await appConstruido('bilhetes', 200000, { referencias: true })
const port = await escutar(app)
const browser = await abrirChromium()

const lista = bilhetes()
/**
 * The code is the only thing a refresh request is matched by, so codes must be unique; both halves
 * grow with `i`.
 */
const porCodigo = new Map(lista.map((b) => [b.codigo, b]))

// In the page: when the menu entry was tapped, when each refresh answer was read, and the paints after.
const SONDA = `
  window.__b = { respostas: [] }
  const original = window.fetch.bind(window)
  window.fetch = async (...args) => {
    const r = await original(...args)
    if (String(args[0]).includes('/bilhetes/search-resultado')) {
      const text = r.text.bind(r)
      r.text = async () => {
        const t = await text()
        window.__b.respostas.push(performance.now())
        return t
      }
    }
    return r
  }
  document.addEventListener('click', (e) => {
    if (e.target.closest && e.target.closest('.menu [role="menuitem"]')) {
      window.__b.toque = performance.now()
      new PerformanceObserver((l, o) => {
        const e = l.getEntries().find((x) => x.identifier === 'primeiro-bilhete' && x.renderTime > window.__b.toque)
        if (e) { window.__b.pintado = e.renderTime || e.loadTime; o.disconnect() }
      }).observe({ type: 'element', buffered: true })
      new MutationObserver((_m, o) => {
        const h = document.querySelector('.aposta h2 .abrir')
        if (h) { h.setAttribute('elementtiming', 'primeiro-bilhete'); o.disconnect() }
      }).observe(document.body, { childList: true, subtree: true })
    }
  }, true)
`

/**
 * One measured opening, giving tap to stored list painted and last answer to updated list, in ms
 * of the page's own clock. The caller must have closed the gate before, and `soltar` must open
 * that same gate.
 */
async function abrirMeusBilhetes(page: Page, soltar: () => void): Promise<[number, number]> {
  // The page is not reloaded between runs, so the marks of the run before are still there. Left in
  // place, `pintado` and `atualizado` would end the waits below at once with old times.
  await page.evaluate(() => {
    const b = (window as unknown as { __b: Record<string, unknown> }).__b
    b['respostas'] = []
    delete b['pintado']
    delete b['atualizado']
  })
  await page.getByLabel('Menu').click()
  await page
    .locator('.menu')
    .getByRole('menuitem', { name: /Meus Bilhetes$/ })
    .click()
  await page.waitForFunction(() => (window as unknown as { __b: { pintado?: number } }).__b.pintado !== undefined)
  const antes = await page.evaluate(() => (window as unknown as { __b: { respostas: number[] } }).__b.respostas.length)
  // Answers are still held here. One already read would mean that the first figure may include
  // refresh work, so the run is given up instead of printed.
  if (antes !== 0) throw new Error('an answer came before the stored list was painted')
  // The answers come now; the frame after the last card turned is the updated list on screen.
  // Plain scripts here and below: a compiled function would carry the bundler's helpers into the page.
  await page.evaluate(`(() => {
    const esperar = () => {
      if ([...document.querySelectorAll('.aposta p')].some((p) => p.textContent === 'Status: Pendente'))
        requestAnimationFrame(esperar)
      else requestAnimationFrame(() => setTimeout(() => (window.__b.atualizado = performance.now()), 0))
    }
    requestAnimationFrame(esperar)
  })()`)
  // Released only now that the frame loop above is running, so it sees the cards while they are
  // still pending and catches the frame in which the last one turns.
  soltar()
  await page.waitForFunction(() => (window as unknown as { __b: { atualizado?: number } }).__b.atualizado !== undefined)
  const b = await page.evaluate(
    () =>
      (window as unknown as { __b: { toque: number; pintado: number; atualizado: number; respostas: number[] } }).__b,
  )
  // One answer is due for each open ticket. Another number would mean the second figure timed a
  // different amount of work.
  if (b.respostas.length !== 150) throw new Error(`expected 150 refresh answers, got ${b.respostas.length}`)
  return [b.pintado - b.toque, b.atualizado - Math.max(...b.respostas)]
}

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR', hasTouch: true })
  const page = await context.newPage()
  // Runs in every document before the page's own scripts, so the app finds `fetch` already
  // wrapped.
  await page.addInitScript(SONDA)
  // The gate starts open. Each run of the first loop puts a new pending promise in `portao` and
  // its resolver in `soltar`.
  let soltar: () => void = () => undefined
  let portao = Promise.resolve()
  // Refresh answers wait until the stored list has been measured; each brings its ticket validated.
  await page.route('**/bilhetes/search-resultado', async (route) => {
    // Reads `portao` when the request arrives, so all the requests of one run wait on the same
    // promise and go on together when it resolves.
    await portao
    const { codigo } = JSON.parse(route.request().postData() ?? '{}') as { codigo: string }
    const b = porCodigo.get(codigo)
    // The spread copies the ticket and overrides its status, so `lista` stays as generated and can
    // be stored again for the next run. An unknown code gets an empty list.
    await route.fulfill({ json: { data: b ? [{ ...b, status: 2 }] : [] } })
  })
  await page.goto(`http://127.0.0.1:${port}/#/gerente`)
  await page.getByPlaceholder('BANCA').fill('PALMORA')
  await page.getByRole('button', { name: 'Entrar' }).click()
  await page.waitForURL(/#\/app\/partidas$/)

  const armazenada: number[] = []
  const atualizada: number[] = []
  for (let i = 0; i < RUNS; i++) {
    // Puts the 150 open tickets back, so each run starts from the same stored list whatever the
    // one before left there.
    await page.evaluate((v) => localStorage.setItem('apostasData', v), JSON.stringify(lista))
    // Must come before the menu tap, or answers could go out at once. The promise's executor runs
    // synchronously, so `soltar` is already the new resolver when it is passed on below.
    portao = new Promise<void>((r) => (soltar = r))
    const [a, b] = await abrirMeusBilhetes(page, soltar)
    armazenada.push(a)
    atualizada.push(b)
    await page.getByLabel('Menu').click()
    await page
      .locator('.menu')
      .getByRole('menuitem', { name: /Partidas$/ })
      .click()
    await page.waitForURL(/#\/app\/partidas$/)
  }
  console.info('"Meus Bilhetes", 300 stored tickets of which 150 open, headless Chromium, median of %d:', RUNS)
  console.info(`  tap on the menu entry -> stored list painted (no answer yet): ${fmt(armazenada)} (goal under 100 ms)`)
  console.info(`  last of 150 refresh answers -> updated list on screen:       ${fmt(atualizada)}`)

  // The details of the 30-selection ticket and its statistics, on a CPU four times slower; each run
  // followed by the same two taps on the plain page that does their job (bench/referencias/toques.ts).
  const cdp = await context.newCDPSession(page)
  // Sent again after each `goto` below, so the app and the plain page are both tapped at the same
  // slow rate.
  const lento = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await lento()
  // Each entry is the pair that `toque` answers: first the Event Timing figure, then the time
  // until the opened screen is drawn whole. `col` below splits them.
  const detalhes: number[][] = []
  const estatisticas: number[][] = []
  const simples = { detalhes: [] as number[][], estatisticas: [] as number[][] }
  // Nothing is held in this half: the refresh answers go out as soon as they are asked for.
  portao = Promise.resolve()
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate((v) => localStorage.setItem('apostasData', v), JSON.stringify(lista))
    await page.getByLabel('Menu').click()
    await page
      .locator('.menu')
      .getByRole('menuitem', { name: /Meus Bilhetes$/ })
      .click()
    await page.locator('.palmora-busy').waitFor({ state: 'hidden' })
    // The first generated ticket, code 1000-5000. The plain page is tapped by that code written
    // out, so a change to how codes are generated must reach both.
    const grande = page.getByRole('button', { name: lista[0]!.codigo, exact: true })
    // Waits for the thirtieth selection, the ticket's last, so a partly drawn ticket does not end
    // the measure.
    detalhes.push(await toque(page, grande, '.detalhes .selecao:nth-of-type(30)'))
    const modal = page.getByRole('dialog', { name: 'Estatísticas' })
    estatisticas.push(
      await toque(page, page.getByRole('button', { name: 'Estatísticas' }).first(), '[data-chave="fora_do_alvo"]'),
    )
    await modal.getByRole('button', { name: 'Fechar' }).click()
    await modal.waitFor({ state: 'hidden' })

    await page.goto(`http://127.0.0.1:${port}/referencias/toques.html`)
    await lento()
    await page.waitForTimeout(500)
    // The same selectors as in the app: both sides must end on the same element for the ratio to
    // compare like with like.
    simples.detalhes.push(
      await toque(page, page.getByRole('button', { name: '1000-5000' }), '.detalhes .selecao:nth-of-type(30)'),
    )
    simples.estatisticas.push(
      await toque(page, page.getByRole('button', { name: 'Estatísticas' }).first(), '[data-chave="fora_do_alvo"]'),
    )
    // Another path than the plain page's, so the app is loaded anew; the menu is waited for
    // because the next run begins by tapping it.
    await page.goto(`http://127.0.0.1:${port}/#/app/partidas`)
    await lento()
    await page.getByLabel('Menu').waitFor()
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const col = (xs: number[][], i: number) => xs.map((x) => x[i]!)
  console.info('With 4x CPU throttling, %d runs alternated with the plain page, median [25th–75th percentile]:', RUNS)
  console.info('  tap on                   Event Timing (tap -> next paint)   tap -> opened screen drawn whole')
  for (const [nome, app, plano] of [
    ['a 30-selection ticket', detalhes, simples.detalhes],
    ['its statistics', estatisticas, simples.estatisticas],
  ] as const) {
    console.info(`  ${nome.padEnd(24)} app   ${faixa(col(app, 0)).padEnd(28)} ${faixa(col(app, 1))} ms`)
    console.info(`  ${''.padEnd(24)} plain ${faixa(col(plano, 0)).padEnd(28)} ${faixa(col(plano, 1))} ms`)
    // Divides run by run and then takes the median, so both arrays must hold their runs in the
    // same order. An app tap of 60 ms against a plain one of 50 gives 1.20, within 1.25.
    console.info(`  ${''.padEnd(24)} Event Timing, app ÷ plain: ${razao(col(app, 0), col(plano, 0), 1.25)}`)
  }
} finally {
  // Also reached when a check above throws. The browser goes first, so its pages no longer hold
  // connections when the server closes.
  await browser.close()
  await app.close()
}
