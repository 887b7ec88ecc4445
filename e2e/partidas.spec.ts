/*
 * Checks the match list as a reader uses it: day tabs, order of groups, loading on scroll,
 * favourites, search, chosen prices, the championship filter, pull to refresh and a slow link.
 * Tests start with `entrar`, which leaves a signed-in app with its list drawn, and many then
 * compare the group names from `nomesDosGrupos` with an order, a filter or an earlier reading.
 * Dates come from the browser's clock, not the test runner's. Two tests intercept the feed
 * request, one to make it fail and one to have it sent whole again.
 */
import { test, expect, AppPage, DEMO } from './fixtures'
import type { Page } from '@playwright/test'
import { puxarParaAtualizar } from './caixa'

// Featured championships of the stand-in server's demo feed.
const DESTAQUES = ['Brasileirão Série A', 'Copa Libertadores', 'La Liga', 'Premier League', 'UEFA Champions League']
/**
 * Case and accents do not count here: "Á" and "a" compare as equal, and equal names keep the order
 * they came in.
 */
const porNome = (a: string, b: string) => a.localeCompare(b, 'pt-BR', { sensitivity: 'base' })

/** "dd/MM" of today plus `dias` and the time "HH:mm", on the browser's clock and zone. */
const emHoraLocal = (page: Page, dias: number) =>
  page.evaluate((d) => {
    const pad = (n: number) => String(n).padStart(2, '0')
    const agora = new Date()
    // Built from calendar parts, so the day rolls over by itself: 31 January plus 1 is 1 February.
    // Adding 24 hours instead could miss the day where the clocks change.
    const dia = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate() + d)
    return [`${pad(dia.getDate())}/${pad(dia.getMonth() + 1)}`, `${pad(agora.getHours())}:${pad(agora.getMinutes())}`]
  }, dias)

/**
 * Waits for a first group, because the readers below do not wait: called too early they would
 * return an empty list.
 */
async function entrar(page: Page) {
  const app = new AppPage(page)
  await app.openFresh()
  await app.signIn(DEMO.pin)
  await expect(page).toHaveURL(/#\/app\/partidas$/)
  await expect(page.locator('.grupo').first()).toBeVisible()
  return app
}

/**
 * One reading of what is drawn at that moment, without retry; callers wrap it in a poll while the
 * list is changing.
 */
const nomesDosGrupos = (page: Page) => page.locator('.grupo-nome').allTextContents()
/**
 * A plain string matches any part of the tab's name, in either case.
 */
const aba = (page: Page, nome: string | RegExp) => page.getByRole('tab', { name: nome })

test.describe('match list', () => {
  test('opens on "Hoje" with featured groups first, in name order, and no started match', async ({ page }) => {
    await entrar(page)
    await expect(aba(page, /Hoje/)).toHaveAttribute('aria-selected', 'true')
    const nomes = await nomesDosGrupos(page)
    expect(nomes.length).toBeGreaterThan(0)
    const destaque = nomes.filter((n) => DESTAQUES.includes(n))
    // Each half is sorted apart and then joined, so a featured group after an ordinary one fails
    // just as a wrong name order does. `filter` returns new arrays, so sorting them leaves `nomes`
    // as the page had it.
    expect(nomes).toEqual([...destaque.sort(porNome), ...nomes.filter((n) => !DESTAQUES.includes(n)).sort(porNome)])
    const [hoje, horaAgora] = await emHoraLocal(page, 0)
    const horas = await page.locator('.partida .quando b').allTextContents()
    expect(horas.length).toBeGreaterThan(0)
    // Times padded to two digits compare correctly as text: "09:30" comes before "10:05", while
    // "9:30" would not.
    for (const hora of horas) expect(hora >= horaAgora!).toBe(true)
    // The set folds repeated dates into one, so a single match of another day makes the two
    // differ.
    expect(new Set(await page.locator('.partida .quando small').allTextContents())).toEqual(new Set([hoje]))
  })

  test('tabs, "Todos" with load more, favourites and the search', async ({ page }) => {
    await entrar(page)
    const [amanha] = await emHoraLocal(page, 1)
    // Picked by position; the date on its first match then shows that it is tomorrow's tab.
    const segunda = page.getByRole('tab').nth(1)
    await segunda.click()
    await expect(segunda).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.partida .quando small').first()).toHaveText(amanha!)

    await aba(page, 'Todos').click()
    await expect(aba(page, 'Todos')).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.grupo')).toHaveCount(10)
    await page.locator('.grupo').last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 20000)
    await expect.poll(() => page.locator('.grupo').count()).toBeGreaterThan(10)

    const primeiro = page.locator('.grupo').first()
    const nome = (await primeiro.locator('.grupo-nome').textContent())!.trim()
    await primeiro.getByRole('button', { name: 'Adicionar aos favoritos' }).click()
    await expect(page.getByText(`O campeonato ${nome} foi adicionado dos favoritos!`)).toBeVisible()
    await expect(primeiro.getByRole('button', { name: 'Remover dos favoritos' })).toBeVisible()
    await aba(page, 'Favoritos').click()
    await expect(aba(page, 'Favoritos')).toHaveAttribute('aria-selected', 'true')
    // One championship was marked in this test, so the tab must hold that group and no other.
    await expect.poll(() => nomesDosGrupos(page)).toEqual([nome])

    await aba(page, 'Todos').click()
    const time = (await page.locator('.partida .mandante').first().textContent())!.trim()
    // Typed in capitals while the rows are checked for the name as first read, so the search has
    // to ignore case. The whole pairing is checked, since the team may play at home or away.
    await page.getByPlaceholder('Pesquisar').fill(time.toUpperCase())
    await expect.poll(() => page.locator('.partida').count()).toBeGreaterThan(0)
    for (const texto of await page.locator('.partida .times').allTextContents()) expect(texto).toContain(time)
    await page.getByPlaceholder('Pesquisar').fill('nenhum time chamado assim')
    await expect(page.locator('.grupo')).toHaveCount(0)
    // A search without result leaves the list blank, without this message. Checked after the
    // groups are gone, as a count of zero would pass at once before the search took effect.
    await expect(page.getByText('Nenhuma partida encontrada para o filtro selecionado.')).toHaveCount(0)
  })

  test('rows drawn near the view sit right under their header, far down "Todos" and back at the top', async ({
    page,
  }) => {
    await entrar(page)
    await aba(page, 'Todos').click()
    await expect(aba(page, 'Todos')).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.grupo')).toHaveCount(10)
    /** The gap between a group's header and the first match drawn in it, once scrolled to that header. */
    const vaoSobCabecalho = async (n: number) => {
      const grupo = page.locator('.grupo').nth(n)
      await grupo.locator('.grupo-cabecalho').evaluate((el) => el.scrollIntoView({ block: 'start' }))
      // The `+` matches only a row directly after the header, so this waits until the group's
      // first match is really drawn there, with nothing in between.
      const partida = grupo.locator('.grupo-cabecalho + .partida')
      await expect(partida).toBeVisible()
      return partida.evaluate(
        (el) => el.getBoundingClientRect().top - el.previousElementSibling!.getBoundingClientRect().bottom,
      )
    }
    // Index 9 is the last of the ten groups, index 0 the way back to the top. Under one pixel
    // allows for fractional layout, and the absolute value catches a row over its header as well
    // as a gap.
    expect(Math.abs(await vaoSobCabecalho(9))).toBeLessThan(1)
    expect(Math.abs(await vaoSobCabecalho(0))).toBeLessThan(1)
  })

  test('the plus button opens every market by name, and a chosen price is marked after a reload', async ({ page }) => {
    await entrar(page)
    // Matches whose prices are all disabled are passed over, since the test has to press one.
    const partida = page
      .locator('.partida')
      .filter({ has: page.locator('.preco:not([disabled])') })
      .first()
    await partida.getByRole('button', { name: 'Todas as cotações' }).click()
    const modal = page.getByRole('dialog', { name: 'Todas as Cotações' })
    await expect(modal.getByText('Todas as Cotações')).toBeVisible()
    await expect(modal.locator('.mercado').first()).toBeVisible()
    const nomes = await modal.locator('.mercado-nome').allInnerTexts()
    expect(nomes.some((n) => n.trim().length > 0)).toBe(true)
    // On an array this compares whole entries, so a longer market name containing these words is
    // still allowed.
    expect(nomes).not.toContain('Resultado Final')
    const preco = modal.locator('.mercado .preco:not([disabled])').first()
    await preco.click()
    await expect(preco).toHaveAttribute('aria-pressed', 'true')
    await modal.getByRole('button', { name: 'Fechar' }).click()

    // The second such match, so that the two picks belong to different matches and neither
    // replaces the other.
    const outra = page
      .locator('.partida')
      .filter({ has: page.locator('.preco:not([disabled])') })
      .nth(1)
    const noList = outra.locator('.preco:not([disabled])').first()
    await noList.click()
    await expect(noList).toHaveAttribute('aria-pressed', 'true')
    // Reads the slip from the browser's own storage, where the reload below must find it again; a
    // missing key counts as an empty slip.
    const ids = (await page.evaluate(() => JSON.parse(localStorage.getItem('apostaData') ?? '[]'))) as {
      _id: string
    }[]
    expect(ids).toHaveLength(2)

    await page.reload()
    await expect(page.locator('.preco[aria-pressed="true"]').first()).toBeVisible()
    // The locator searches again after the reload, so the mark has to be restored on the same
    // match, and on one price of it.
    await expect(outra.locator('.preco[aria-pressed="true"]')).toHaveCount(1)
  })

  test('the championships browser filters the list to one championship', async ({ page }) => {
    const app = await entrar(page)
    await app.openMenu()
    await app.menuEntry('Campeonatos').click()
    const browser = page.getByRole('dialog', { name: 'Campeonatos' })
    await expect(browser.getByText('Campeonatos em destaques')).toBeVisible()
    await expect(browser.getByText('Campeonatos por país')).toBeVisible()
    // The country has to be opened before its championships can be seen. The one chosen afterwards
    // closes the dialog.
    await browser.getByRole('button', { name: /Internacional/ }).click()
    await expect(browser.getByRole('button', { name: 'Amistosos Internacionais' })).toBeVisible()
    await browser.getByRole('button', { name: 'Premier League' }).click()
    await expect(browser).toBeHidden()
    await expect.poll(() => nomesDosGrupos(page)).toEqual(['Premier League'])
  })
})

test.describe('match list controls', () => {
  const carregandoMais = (page: Page) => page.getByText('Carregando mais partidas')

  test('a spinner stands at the end while more groups remain, and goes once all are shown', async ({ page }) => {
    await entrar(page)
    await aba(page, 'Todos').click()
    await expect(page.locator('.grupo')).toHaveCount(10)
    await expect(carregandoMais(page)).toBeVisible()
    // The wheel acts on whatever lies under the pointer, so the pointer is first put over the
    // list.
    await page.mouse.move(200, 500)
    // Scrolls once before each reading. Inside a poll this keeps pushing the end down as groups
    // are added, where a single scroll would stop at the first batch.
    const rolar = async <T>(ler: () => Promise<T>) => {
      await page.mouse.wheel(0, 20000)
      return ler()
    }
    await expect.poll(() => rolar(() => page.locator('.grupo').count())).toBeGreaterThan(10)
    await expect.poll(() => rolar(() => carregandoMais(page).count())).toBe(0)
  })

  test('the search clears with a click on its ×', async ({ page }) => {
    await entrar(page)
    const antes = await nomesDosGrupos(page)
    const busca = page.getByPlaceholder('Pesquisar')
    // The button exists only while there is text to clear; it is checked again once the field is
    // empty.
    await expect(page.getByRole('button', { name: 'Limpar pesquisa' })).toHaveCount(0)
    await busca.fill('nenhum time chamado assim')
    await expect(page.locator('.grupo')).toHaveCount(0)
    await page.getByRole('button', { name: 'Limpar pesquisa' }).click()
    await expect(busca).toHaveValue('')
    // An empty search brings the list's end into view, which may have added a page meanwhile.
    await expect.poll(async () => (await nomesDosGrupos(page)).slice(0, antes.length)).toEqual(antes)
    await expect(page.getByRole('button', { name: 'Limpar pesquisa' })).toHaveCount(0)
  })

  // Titles of all selected tabs, as a list: no highlight gives an empty one and two highlights
  // give two entries, so comparing it with one title catches both.
  const destacadas = (page: Page) =>
    page
      .getByRole('tab', { selected: true })
      .evaluateAll((abas) => abas.map((a) => a.querySelector('.titulo')?.textContent))

  test('after a pull with a championship chosen, or a pull that fails, one tab stays highlighted', async ({ page }) => {
    const app = await entrar(page)
    await aba(page, 'Todos').click()
    await expect.poll(() => destacadas(page)).toEqual(['Todos'])
    await app.openMenu()
    await app.menuEntry('Campeonatos').click()
    const browser = page.getByRole('dialog', { name: 'Campeonatos' })
    await browser.getByRole('button', { name: 'Premier League' }).click()
    await expect(browser).toBeHidden()
    await expect.poll(() => nomesDosGrupos(page)).toEqual(['Premier League'])
    await puxarParaAtualizar(page)
    // The refresh is over once no busy overlay is visible; names read before that could still be
    // the old ones.
    await expect(page.locator('.palmora-busy:visible')).toHaveCount(0)
    await expect.poll(() => nomesDosGrupos(page)).toEqual(['Premier League'])
    expect(await destacadas(page)).toEqual(['Todos'])

    // The ten groups counted below show that the chosen championship does not outlive the reload,
    // so the failing pull starts from the full tab.
    await page.reload()
    await expect(page.locator('.grupo').first()).toBeVisible()
    await aba(page, 'Todos').click()
    await expect(page.locator('.grupo')).toHaveCount(10)
    const naLista = await nomesDosGrupos(page)
    // Set after the list has loaded, so only the pull meets the error. The groups already drawn
    // and the highlight must stay as they were.
    await page.route('**/partidas_por_filtro', (route) => route.fulfill({ status: 500, body: '{"error":"x"}' }))
    await puxarParaAtualizar(page)
    await expect(page.locator('.palmora-busy:visible')).toHaveCount(0)
    expect(await nomesDosGrupos(page)).toEqual(naLista)
    expect(await destacadas(page)).toEqual(['Todos'])
  })
})

test.describe('match list on a slow link', () => {
  test('the first matches show while the feed still arrives, then the whole list takes their place', async ({
    page,
  }) => {
    await entrar(page)
    // Taken at full speed, as the measure for the list that the slow refresh must end with.
    const completos = await nomesDosGrupos(page)
    // Throttling goes through the DevTools protocol, which Playwright offers only for Chromium.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    const rede = (bytesPorSegundo: number) =>
      cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: bytesPorSegundo,
        uploadThroughput: -1,
      })
    // The feed did not change: without its tag the server sends it whole again, over the slow link.
    await page.route('**/partidas_por_filtro', (route) => {
      // Playwright gives header names in lower case, so this key matches however the app wrote it.
      const { 'if-none-match': _tag, ...headers } = route.request().headers()
      return route.continue({ headers })
    })
    // 8192 bytes per second leaves time to see the preview. In the 30 seconds allowed below, about
    // 245 KB can arrive.
    await rede(8 * 1024)
    await puxarParaAtualizar(page)
    const previa = page.locator('.lista[aria-busy="true"]')
    await expect(previa.locator('.grupo').first()).toBeVisible()
    await expect(page.locator('.palmora-busy')).toBeVisible()
    const naPrevia = await previa.locator('.grupo-nome').allTextContents()
    // A handle holds this very element, while a locator would search again and find whatever group
    // is first by then.
    const primeiroDaPrevia = await previa.locator('.grupo').first().elementHandle()
    await expect(page.locator('.lista[aria-busy="false"]')).toBeVisible({ timeout: 30_000 })
    // A group the whole list puts elsewhere is drawn anew, not the preview's moved down the page (a jump
    // under the reader); one that keeps its place keeps its rows.
    const noLugar = (await nomesDosGrupos(page))[0] === naPrevia[0]
    // Still in the page exactly when the first name did not change: a kept group keeps its
    // element, a displaced one loses it.
    expect(await primeiroDaPrevia!.evaluate((el) => el.isConnected)).toBe(noLugar)
    if (noLugar) expect(await primeiroDaPrevia!.evaluate((el) => el === document.querySelector('.grupo'))).toBe(true)
    // Minus one lifts the limit.
    await rede(-1)
    await expect(page.locator('.palmora-busy')).toBeHidden()
    expect(naPrevia.length).toBeGreaterThan(0)
    // However the preview was ordered, the finished list must equal the one read before the
    // slowdown.
    expect(await nomesDosGrupos(page)).toEqual(completos)
  })
})
