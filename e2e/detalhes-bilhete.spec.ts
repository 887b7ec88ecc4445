/*
 * Opens the day's first ticket as an agent, reloads its page and checks that the ticket is fetched
 * again with nothing but the code in the address.
 */
import { test, expect, barraDoTopo } from './fixtures'
import { agenteLogado, pelaMenu } from './caixa'

test('a ticket opened from "Caixa" and reloaded is read again by its code, buttons and all', async ({ page }) => {
  const app = await agenteLogado(page)
  await pelaMenu(page, app, 'Caixa', 'caixa')
  const bilhete = page.locator('article.bilhete').first()
  const codigo = (await bilhete.locator('dd').first().innerText()).trim()
  const cliente = (await bilhete.locator('dd').nth(1).innerText()).trim()
  await bilhete.click()
  await expect(page.locator('.detalhes')).toContainText(cliente)

  // Listening starts after the first opening, so only requests from the reload are recorded; the
  // check below wants exactly one, carrying only the code.
  const pedidos: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/bilhetes/search-resultado')) pedidos.push(r.postData() ?? '')
  })
  await page.reload()
  await expect(page).toHaveURL(new RegExp(`#/app/minhas-apostas/delhates\\?codigo=${codigo}$`))
  await expect(barraDoTopo(page)).toContainText(codigo)
  await expect(page.locator('.detalhes')).toContainText(cliente)
  await expect(page.locator('.detalhes')).toContainText('Possível Retorno')
  await expect(page.getByRole('button', { name: 'Imprimir' })).toBeVisible()
  expect(pedidos.map((p) => JSON.parse(p))).toEqual([{ codigo }])
})
