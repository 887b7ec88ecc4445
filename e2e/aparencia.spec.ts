/*
 * Opens the app as a visitor would and measures what is painted: line boxes of words, computed
 * colours, and the edges of elements. The tests are independent, each starting from its own page,
 * while inside a test the steps build on one another, as a box has to be on show before it can be
 * measured. Legibility of the floating boxes goes through one shared helper. The later tests turn
 * to content: what the search and the championship filter leave in the list.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, AppPage, DEMO } from './fixtures'
import { abrirPainel, naLista, painel } from './cartao'
import { contraste } from './aparencia'

// Notices, toasts and lists as a person reads them on a 390 px phone in night mode (the default).

/** The box's background is opaque, and no word of its text is split over two lines. */
async function legivel(caixa: Locator) {
  const r = await caixa.evaluate((el) => {
    const partidas: string[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      for (const m of n.textContent!.matchAll(/\S+/g)) {
        const range = document.createRange()
        range.setStart(n, m.index)
        range.setEnd(n, m.index + m[0].length)
        // A word's range has one rectangle per line it touches. Tops of 100.2 and 120.2 round to
        // two values, so the word is reported; rounding keeps tiny differences on a single line
        // from counting.
        const linhas = new Set([...range.getClientRects()].map((q) => Math.round(q.top)))
        if (linhas.size > 1) partidas.push(m[0])
      }
    }
    return { partidas, fundo: getComputedStyle(el).backgroundColor }
  })
  expect(r.partidas, 'words broken over two lines').toEqual([])
  // Browsers compute an opaque colour as rgb(...) and one with transparency as rgba(...), so the
  // prefix alone tells them apart.
  expect(r.fundo).toMatch(/^rgb\(/)
}

test('the demo warning, the toasts, the busy indicator and "Sim" read well in night mode', async ({ page }) => {
  // The feed answers late, so the busy indicator can be looked at.
  let soltar: () => void = () => {}
  // The feed stays unanswered until soltar is called, which has to come after the indicator has
  // been measured, since the answer lets it disappear.
  const espera = new Promise<void>((r) => (soltar = r))
  await page.route('**/partidas_por_filtro**', async (route) => {
    await espera
    await route.continue()
  })
  const app = new AppPage(page)
  await app.openFresh()
  await app.signIn('DEMO')
  // The held feed's indicator, not the sign-in's one fading out.
  await expect(page).toHaveURL(/#\/app\/partidas/)
  const busy = page.locator('.palmora-busy:not(.van-fade-leave-active)')
  await expect(busy).toContainText('Aguarde')
  await legivel(busy)
  soltar()

  const aviso = app.notice('IMPORTANTE!')
  await expect(aviso).toContainText('versão DEMO')
  const [texto, fundo] = await aviso.evaluate((el) => [
    getComputedStyle(el.querySelector('.van-dialog__message')!).color,
    getComputedStyle(el).backgroundColor,
  ])
  // 4.5 is the WCAG AA minimum for normal text. The ratio puts the lighter colour first itself, so
  // the order of the arguments does not matter.
  expect(contraste(texto!, fundo!)).toBeGreaterThanOrEqual(4.5)
  await aviso.getByRole('button', { name: 'Fechar' }).click()

  const grupo = page.locator('.grupo').first()
  await grupo.getByRole('button', { name: 'Adicionar aos favoritos' }).click()
  const toast = page.locator('.palmora-toast').filter({ hasText: 'foi adicionado dos favoritos!' })
  await expect(toast).toBeVisible()
  await legivel(toast)

  await app.openMenu()
  await app.menuEntry('Sair da Banca').click()
  const sim = app.confirmation().getByRole('button', { name: 'Sim' })
  await expect(sim).toBeVisible()
  const estilo = await sim.evaluate((el) => {
    const s = getComputedStyle(el)
    return { peso: Number(s.fontWeight), cor: s.color }
  })
  expect(estilo.peso).toBeGreaterThanOrEqual(700)
  const [r, g, b] = estilo.cor.match(/\d+/g)!.map(Number)
  // Red here means a strong first channel and two weak ones: rgb(230, 40, 40) passes, rgb(255,
  // 120, 120) does not.
  expect(r! > 200 && g! < 100 && b! < 100, `"Sim" is red, not ${estilo.cor}`).toBe(true)
})

test('the tabs show "Favoritos" whole, the empty slip says what to do, the commission toast closes', async ({
  page,
}) => {
  await naLista(page)
  const barra = await page.getByRole('tablist').boundingBox()
  const favoritos = await page.getByRole('tab', { name: 'Favoritos' }).boundingBox()
  // Compares right edges: in a bar from 0 to 390, a tab at 300 that is 100 wide ends at 400 and is
  // cut off.
  expect(favoritos!.x + favoritos!.width).toBeLessThanOrEqual(barra!.x + barra!.width)

  await abrirPainel(page)
  await expect(painel(page).getByText('Toque numa cotação para adicionar um palpite')).toBeVisible()
  await painel(page).getByRole('button', { name: 'Comissão' }).click()
  const toast = page.locator('.palmora-toast').filter({ hasText: `A banca ${DEMO.pin}, pode fornecer comissões` })
  await expect(toast).toBeVisible()
  await legivel(toast)
  await toast.getByRole('button', { name: 'Fechar' }).click()
  await expect(toast).toBeHidden()
})

async function pesquisar(page: Page, texto: string) {
  await page.getByPlaceholder('Pesquisar').fill(texto)
}

test('the search ignores accents and case, and says when it finds nothing', async ({ page }) => {
  await naLista(page)
  await page.getByRole('tab', { name: 'Todos' }).click()
  // The search starts only after the tab change has landed, so the results come from the full
  // list.
  await expect(page.getByRole('tab', { name: 'Todos' })).toHaveAttribute('aria-selected', 'true')
  await pesquisar(page, 'sao paulo')
  await expect(page.locator('.partida').filter({ hasText: 'São Paulo' }).first()).toBeVisible()
  await pesquisar(page, 'xyzzy')
  await expect(page.locator('.grupo')).toHaveCount(0)
  await expect(page.getByText('Nenhuma partida encontrada para “xyzzy”.')).toBeVisible()
})

test('the championships browser shows one "Brasil", and the list names the chosen championship', async ({ page }) => {
  const app = await naLista(page)
  await app.openMenu()
  await app.menuEntry('Campeonatos').click()
  const browser = page.getByRole('dialog', { name: 'Campeonatos' })
  // The anchors allow only symbols or spaces around the word and then a count. "Brasil 12"
  // matches, but "Copa do Brasil 3" does not, so a second entry for the country would raise the
  // count.
  const brasil = browser.getByRole('button', { name: /^\W*Brasil\W*\d+$/ })
  await expect(brasil).toHaveCount(1)
  await brasil.click()
  await browser.getByRole('button', { name: 'Copa do Brasil' }).click()
  await expect(browser).toBeHidden()
  await expect(page.locator('.filtro-campeonato')).toHaveText('Campeonato: Copa do Brasil')
  // Polls because the list redraws after the choice. Comparing the whole array also proves that no
  // group of another championship is left.
  await expect.poll(() => page.locator('.grupo-nome').allTextContents()).toEqual(['Copa do Brasil'])
  await page.getByRole('tab', { name: 'Todos' }).click()
  await expect(page.locator('.filtro-campeonato')).toHaveCount(0)
})
