import { test, expect, AppPage } from './fixtures'
import { abrirPainel, naLista, painel, partidas, precoDaLista, valorRapido } from './cartao'

// The app open in two tabs of one browser: both show the one slip the device stores.

test('a price chosen in a second tab shows in the first, which places both; the second then shows the slip gone', async ({
  page,
  context,
}) => {
  const app = await naLista(page)
  await precoDaLista(page, 0).click()

  const outra = await context.newPage()
  const appOutra = new AppPage(outra)
  await outra.goto('/#/app/partidas')
  await expect(partidas(outra).first()).toBeVisible()
  await expect(outra.getByRole('button', { name: 'Palpites' })).toContainText('1')
  await precoDaLista(outra, 1).click()
  await expect(outra.getByRole('button', { name: 'Palpites' })).toContainText('2')

  // The first tab follows: badge, price marks and the slip itself.
  await expect(page.getByRole('button', { name: 'Palpites' })).toContainText('2')
  await expect(precoDaLista(page, 1)).toHaveAttribute('aria-pressed', 'true')
  await abrirPainel(page)
  await expect(painel(page).locator('article.palpite')).toHaveCount(2)
  await painel(page).getByPlaceholder('Seu Nome').fill('Maria')
  await valorRapido(page, [10])
  await painel(page).getByRole('button', { name: 'Apostar' }).click()
  await expect(app.notice('Sua aposta foi criada com sucesso.')).toBeVisible()
  const [bilhete] = (await app.stored('apostasData')) as { numero_jogos: number }[]
  expect(bilhete?.numero_jogos).toBe(2)

  // The ticket took the stored slip with it, in the other tab as well.
  await expect(outra.getByRole('button', { name: 'Palpites' })).toContainText('0')
  await expect(outra.locator('button.preco[aria-pressed="true"]')).toHaveCount(0)
  expect(await appOutra.stored('apostaData')).toBeNull()
})
