import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { brl, naLista } from './cartao'

// A long stored list: only the cards near the view are on the page, yet the sums cover every ticket,
// the order holds to the last card, and a card far down opens and is removed like the first.
const N = 80
const guardados = Array.from({ length: N }, (_, i) => ({
  _id: `lista${i}`,
  codigo: `${String(2000 + i)}-${String(7000 + i)}`,
  // Settled or cancelled: nothing to ask the server for.
  status: i % 2 ? 4 : 3,
  data_aposta: new Date(Date.UTC(2030, 3, 1, 0, i)).toISOString(),
  nome_cliente: `Cliente ${i}`,
  numero_jogos: 0,
  valor_aposta: 2,
  valor_premio: 10,
  valor_pago: i % 2 ? 10 : 0,
  odds: [],
}))
const cartoes = (page: Page) => page.locator('article.aposta')
const resumo = (page: Page, linha: string) => page.locator('.resumo dt', { hasText: linha }).locator('+ dd')

test('a long list of tickets: sums over all, newest first down to the oldest, far cards open and go', async ({
  page,
}) => {
  const app = await naLista(page)
  await page.evaluate((v) => localStorage.setItem('apostasData', v), JSON.stringify(guardados))
  await app.openMenu()
  await app.menuEntry('Meus Bilhetes').click()

  await expect(resumo(page, 'Total')).toHaveText(brl(2 * N))
  await expect(resumo(page, 'Ganhou')).toHaveText(brl(10 * (N / 2)))
  await expect(cartoes(page).first().locator('h2')).toHaveText(guardados[N - 1]!.codigo)
  const desenhados = await cartoes(page).count()
  expect(desenhados).toBeGreaterThan(2)
  expect(desenhados).toBeLessThan(N)

  // Down at the end the oldest cards are drawn, in order, the last one last.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  const ultimo = cartoes(page).filter({ has: page.getByRole('button', { name: guardados[0]!.codigo, exact: true }) })
  await expect(ultimo).toBeInViewport()
  await expect(cartoes(page).last().locator('h2')).toHaveText(guardados[0]!.codigo)
  await expect(cartoes(page).nth(-2).locator('h2')).toHaveText(guardados[1]!.codigo)

  await ultimo.getByRole('button', { name: 'Remover bilhete' }).click()
  await page.getByRole('button', { name: 'Sim' }).click()
  await expect(ultimo).toHaveCount(0)
  await expect(resumo(page, 'Total')).toHaveText(brl(2 * (N - 1)))
  const restantes = (await app.stored('apostasData')) as { _id: string }[]
  expect(restantes.map((b) => b._id)).not.toContain(guardados[0]!._id)
  expect(restantes).toHaveLength(N - 1)

  const penultimo = page.getByRole('button', { name: guardados[1]!.codigo, exact: true })
  await penultimo.click()
  await expect(page).toHaveURL(/#\/app\/minhas-apostas\/delhates\?codigo=[\d-]+$/)
  await expect(page.locator('.dados dt', { hasText: 'Cliente' }).locator('+ dd')).toHaveText('Cliente 1')
})
