import type { Page } from '@playwright/test'
import { test, expect, AppPage } from './fixtures'
import { naLista, painel, partidas, precoDaLista, valorRapido } from './cartao'

// Leaving one house for another: nothing of the first one's feed or slip limits carries over.

async function sairDaBanca(app: AppPage) {
  await app.openMenu()
  await app.menuEntry('Sair da Banca').click()
  await app.page.locator('.palmora-confirm').getByRole('button', { name: 'Sim' }).click()
  await expect(app.pinField()).toBeVisible()
}

async function entrarNaLista(app: AppPage, pin: string) {
  await app.signIn(pin)
  await expect(app.page).toHaveURL(/#\/app\/partidas$/)
  await expect(partidas(app.page).first()).toBeVisible()
}

const tokenDe = async (app: AppPage) => ((await app.stored('gerente')) as { token_pin: string }).token_pin

const nomesNaTela = (page: Page) => partidas(page).locator('.time').allInnerTexts()

test("a feed download of the house left reaches neither the next house's list nor the stored matches", async ({
  page,
  context,
}) => {
  const app = await naLista(page)
  const tokenA = await tokenDe(app)
  // From now on the first house's downloads wait, and then answer with a team the next house has not.
  const MARCA = 'Time da Banca Deixada'
  let soltar: () => void = () => undefined
  const solta = new Promise<void>((r) => (soltar = r))
  await page.route('**/partidas_por_filtro', async (route) => {
    if (route.request().headers()['auth-pin'] !== tokenA) return route.continue()
    await solta
    const real = (await (
      await page.request.get('/partidas_por_filtro', { headers: { 'Auth-PIN': tokenA } })
    ).json()) as { data: { mandante: { nome: string; nome_traduzido?: string } }[] }
    for (const p of real.data) p.mandante = { ...p.mandante, nome: MARCA, nome_traduzido: MARCA }
    await route.fulfill({ json: real })
  })
  // The list fetches again when the network comes back, without covering the screen.
  const retida = page.waitForRequest('**/partidas_por_filtro')
  await context.setOffline(true)
  await context.setOffline(false)
  await retida

  await sairDaBanca(app)
  await entrarNaLista(app, 'BANCA2')
  const tokenB = await tokenDe(app)
  expect(tokenB).not.toBe(tokenA)
  const doB = await nomesNaTela(page)
  const respondida = page.waitForResponse(
    (r) => r.url().endsWith('/partidas_por_filtro') && r.request().headers()['auth-pin'] === tokenA,
  )
  soltar()
  await respondida

  await expect.poll(async () => (await app.partidasSalvas())?.casa).toBe('BANCA2')
  expect(JSON.stringify(await app.partidasSalvas())).not.toContain(MARCA)
  expect(await nomesNaTela(page)).toEqual(doB)
  expect(doB).not.toContain(MARCA)
})

test('a slip brought from a house that allows more says what is over, and "Apostar" waits until it is fixed', async ({
  page,
}) => {
  const app = await naLista(page)
  for (const n of [0, 1, 2, 3]) await precoDaLista(page, n).click()
  await expect(page.getByRole('button', { name: 'Palpites' })).toContainText('4')

  await sairDaBanca(app)
  await entrarNaLista(app, 'BANCA2')
  await page.getByRole('button', { name: 'Palpites' }).click()
  const aviso = painel(page).getByRole('alert')
  await expect(aviso).toContainText('Máximo de 3 palpites nesta banca')
  await expect(aviso).toContainText('Remova 1 palpite para apostar.')
  await painel(page).getByPlaceholder('Seu Nome').fill('Maria')
  await valorRapido(page, [10])
  const apostar = painel(page).getByRole('button', { name: 'Apostar' })
  await expect(apostar).toBeDisabled()

  await painel(page).getByRole('button', { name: 'Remover palpite' }).first().click()
  await expect(aviso).toHaveCount(0)
  await expect(apostar).toBeEnabled()
})

test.describe('offline after binding another house by its link', () => {
  test.use({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 } })

  test("the stored list is the new house's, never the previous one's prices", async ({ page, context }) => {
    // The first house's answers carry a team the second one has not.
    const MARCA = 'Time da Banca Anterior'
    let primeira: string | null = null
    await context.route('**/partidas_por_filtro', async (route) => {
      const pin = route.request().headers()['auth-pin']
      const resposta = await route.fetch()
      if (primeira !== null && pin !== primeira) return route.fulfill({ response: resposta })
      const corpo = (await resposta.json()) as { data: { mandante: Record<string, unknown> }[] }
      for (const p of corpo.data) p.mandante = { ...p.mandante, nome: MARCA, nome_traduzido: MARCA }
      await route.fulfill({ response: resposta, json: corpo })
    })
    const app = new AppPage(page)
    await app.openFresh('#/banca/palmora')
    await expect(partidas(page).first()).toBeVisible()
    primeira = await tokenDe(app)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await expect.poll(async () => (await app.partidasSalvas())?.casa).toBe('PALMORA')
    expect(JSON.stringify(await app.partidasSalvas())).toContain(MARCA)

    // Within the minutes a young copy would be kept.
    await app.openFresh('#/banca/banca2')
    await expect.poll(() => tokenDe(app)).not.toBe(primeira)
    await expect(partidas(page).first()).toBeVisible()
    await expect(partidas(page).filter({ hasText: MARCA })).toHaveCount(0)
    await expect.poll(async () => (await app.partidasSalvas())?.casa).toBe('BANCA2')
    expect(JSON.stringify(await app.partidasSalvas())).not.toContain(MARCA)

    // The route's own fetch would reach the server through the emulated offline.
    await context.unrouteAll()
    await context.setOffline(true)
    await page.reload()
    await expect(page.getByRole('status').filter({ hasText: 'Sem conexão' })).toContainText('Partidas salvas em')
    await expect(partidas(page).first()).toBeVisible()
    expect(await nomesNaTela(page)).not.toContain(MARCA)
    await context.setOffline(false)
  })
})
