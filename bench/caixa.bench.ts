// The cash report with 2 000 tickets in the period: first page painted, each further page appended, and the
// any-field search over all of them with 4x CPU throttling (Event Timing of each keystroke).
import { abrirChromium, appConstruido, escutar } from './navegador'

/**
 * The total has to be a whole multiple of the page size, because pagina fills every page to the
 * brim. With 2000 and 500 there are four pages: the first comes with the screen, the other three
 * by scrolling.
 */
const TOTAL = 2000
const POR_PAGINA = 500
/**
 * The search typed below, "nunes 1", occurs (ignoring case) only in names like "Fábio Nunes 11" or
 * "Fábio Nunes 17", since a ticket gets this name when its index leaves 5 on division by 6.
 * Changing the names or their order changes how much the filter leaves.
 */
const CLIENTES = ['Ana Souza', 'Bruno Lima', 'Carla Dias', 'Diego Rocha', 'Elisa Prado', 'Fábio Nunes']
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/**
 * Builds one page as ready JSON text. Ticket fields derive from a running index over all pages, so
 * ids don't repeat between pages, and each ticket is dated about a second before the one preceding
 * it.
 */
function pagina(n: number): string {
  const total_pages = Math.ceil(TOTAL / POR_PAGINA)
  const data = Array.from({ length: POR_PAGINA }, (_, i) => {
    // Pages count from 1: page 3 starts at (3 - 1) * 500 = 1000, so its first ticket is b1000 with
    // the code 2000-1000.
    const k = (n - 1) * POR_PAGINA + i
    return {
      _id: `b${k}`,
      codigo: `${String(1000 + (k % 9000)).padStart(4, '0')}-${String(k).padStart(4, '0')}`,
      nome_cliente: `${CLIENTES[k % CLIENTES.length]} ${k}`,
      valor_aposta: 2 + (k % 50),
      valor_pago: 0,
      valor_comissao: 0.2,
      comissao_premio: 0,
      status: 2 + (k % 4),
      data_aposta: new Date(Date.now() - k * 1000).toISOString(),
      odds: [{ ganhou: null, time_casa: { nome: 'Flamengo' }, time_fora: { nome: 'Grêmio' } }],
    }
  })
  return JSON.stringify({ data: { data, current_page: n, total: TOTAL, total_pages } })
}

const app = await appConstruido('caixa')
// Replying from this hook ends the request before the route's own handler runs; at this stage
// Fastify has already parsed the body, which carries the page number. Requests matching neither
// address fall through to the built app. The hook must be added before the server listens, as
// Fastify refuses new hooks afterwards.
app.addHook('preHandler', async (request, reply) => {
  if (request.url === '/bilhetes/search-bilhetes-caixa') {
    const n = Number((request.body as { page?: number }).page ?? 1)
    // pagina returns a string, so the JSON type is set by hand; Fastify would otherwise send it as
    // plain text.
    return reply.header('content-type', 'application/json').send(pagina(n))
  }
  if (request.url.startsWith('/caixa?')) {
    return reply.send({ data: [{ total_aposta: 52000, total_comissao: 400, total_pago: 9000, num_bilhetes: TOTAL }] })
  }
})
const port = await escutar(app)
const browser = await abrirChromium()
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' })
  await page.goto(`http://127.0.0.1:${port}/#/gerente`)
  await page.getByPlaceholder('BANCA').fill('PALMORA')
  await page.getByRole('button', { name: 'Entrar' }).click()
  await page.waitForURL(/#\/app\/partidas$/)
  await page.getByLabel('Menu').click()
  await page
    .locator('.menu')
    .getByRole('menuitem', { name: /Login$/ })
    .click()
  await page.locator('.login').getByLabel('Usuário').fill('cambista')
  await page.locator('.login').getByLabel('Senha').fill('cambista123')
  await page.locator('.login').getByRole('button', { name: 'Entrar' }).click()
  await page.locator('.login').waitFor({ state: 'hidden' })

  // Only the cards near the view are in the page; each says the list's length.
  const noLista = () =>
    page.evaluate(() => Number(document.querySelector('.caixa [aria-setsize]')?.getAttribute('aria-setsize') ?? 0))
  // Runs an action and returns the milliseconds until the list reports at least n tickets and that
  // state has had a frame. Both readings come from the page's own clock, so the action must not
  // reload the document, which would restart that clock. The result includes the round trips
  // between test and browser.
  const medir = async (acao: () => Promise<unknown>, n: number) => {
    const t0 = await page.evaluate(() => performance.now())
    await acao()
    await page.waitForFunction(
      (k) => Number(document.querySelector('.caixa [aria-setsize]')?.getAttribute('aria-setsize') ?? 0) >= k,
      n,
      { timeout: 60_000 },
    )
    // The callback runs before the frame is painted; the timeout inside it falls after, so the
    // clock is read with the new cards drawn.
    return page.evaluate(
      (t) => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now() - t), 0))),
      t0,
    )
  }
  // The menu is opened before the clock starts, so only the tap on its entry and what follows are
  // measured.
  await page.getByLabel('Menu').click()
  const primeira = await medir(
    () =>
      page
        .locator('.menu')
        .getByRole('menuitem', { name: /Caixa$/ })
        .click(),
    POR_PAGINA,
  )
  const seguintes: number[] = []
  // Runs for pages 2, 3 and 4, waiting for 1000, 1500 and 2000 tickets in turn.
  for (let p = 2; p <= TOTAL / POR_PAGINA; p++) {
    // The rate limiter lets one page through a second.
    await page.waitForTimeout(1100)
    seguintes.push(
      await medir(() => page.evaluate(() => window.scrollTo(0, document.body.scrollHeight)), p * POR_PAGINA),
    )
  }
  console.info(`\nCash report, ${TOTAL} tickets in pages of ${POR_PAGINA} (headless Chromium, no throttling):`)
  console.info(`  menu tap -> first page painted (answers included): ${primeira.toFixed(1)} ms`)
  console.info(
    `  scroll -> each further page appended and painted: median ${median(seguintes).toFixed(1)} ms, max ${Math.max(...seguintes).toFixed(1)} ms`,
  )
  console.info(
    `  tickets on the list: ${await noLista()}, cards in the page: ${await page.locator('article.bilhete').count()}`,
  )

  await page.evaluate(() => window.scrollTo(0, 0))
  const cdp = await page.context().newCDPSession(page)
  // Switched on only now, so the paging figures above are unthrottled; it stays on for the rest of
  // the run.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(() => {
    const w = window as unknown as { __eventos: number[] }
    w.__eventos = []
    // Without buffered entries, the typing done at login stays out of the figures. Events shorter
    // than 16 ms are not reported at all.
    new PerformanceObserver((l) => {
      // One key press can give several entries (keydown, input, keyup), so the entry count printed
      // below is not a number of keys. The click on the search box is left out by name.
      for (const e of l.getEntries())
        if (['keydown', 'keypress', 'keyup', 'input'].includes(e.name)) w.__eventos.push(e.duration)
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit)
  })
  const busca = page.getByPlaceholder('Pesquisar')
  await busca.click()
  const passos: number[] = []
  for (const tecla of 'nunes 1') {
    // The two frames are awaited only once the key press has returned to the test, so this time
    // can exceed the real delay; the Event Timing entries are the measure held against the goal.
    const t0 = await page.evaluate(() => performance.now())
    await page.keyboard.press(tecla === ' ' ? 'Space' : tecla)
    // The key's frame paints the letter; the list is filtered in the task after it and painted in the next.
    passos.push(
      await page.evaluate(
        (t) =>
          new Promise<number>((r) =>
            requestAnimationFrame(() =>
              setTimeout(() => requestAnimationFrame(() => setTimeout(() => r(performance.now() - t), 0)), 0),
            ),
          ),
        t0,
      ),
    )
  }
  // Event Timing entries arrive after their paint, so the last key's need a moment before the list
  // is read.
  await page.waitForTimeout(500)
  const eventos = await page.evaluate(() => (window as unknown as { __eventos: number[] }).__eventos)
  console.info(`\nAny-field search over ${TOTAL} loaded tickets, 4x CPU throttling, "nunes 1" typed key by key:`)
  console.info(
    `  Event Timing of the keystrokes (>= 16 ms reported): ${eventos.length ? `max ${Math.max(...eventos)} ms, ${eventos.length} entries: ${eventos.join(', ')}` : 'none over 16 ms'} (goal: each under 50 ms)`,
  )
  console.info(
    `  key press -> filtered list painted (round trip seen from the test): median ${median(passos).toFixed(1)} ms, max ${Math.max(...passos).toFixed(1)} ms`,
  )
  console.info(`  tickets left on the list: ${await noLista()}`)
} finally {
  await browser.close()
  await app.close()
}
