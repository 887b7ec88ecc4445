/*
 * Runs the bet slip through a start whose limits and sign-in requests are aborted, and checks what
 * the panel shows. A shared helper puts one price on the slip, reloads with those requests
 * blocked, closes the failure notice and enters a stake of 10, leaving the panel open. One test
 * then places the bet with the uncapped numbers; the other lets changed limits arrive on
 * reconnection and expects the slip to follow.
 */
import type { Page } from '@playwright/test'
import { test, expect, AppPage } from './fixtures'
import { abrirPainel, brl, naLista, painel, precoDaLista, precoDe, valorRapido } from './cartao'

// The bet slip when the house's limits are missing at start, or belong to another house.

const LIMITES = /\/parametro_limites\/obter\/pin$/
// The sign-in at start carries the limits too; both stay out of reach for the start.
const LIMITES_OU_ENTRADA = /\/(parametro_limites\/obter\/pin|auth\/pin)$/

/** One price on the slip, then a start that reaches neither the limits nor the sign-in. */
async function inicioSemLimites(page: Page): Promise<{ app: AppPage; preco: number }> {
  const app = await naLista(page)
  const botao = precoDaLista(page, 0)
  const preco = await precoDe(botao)
  await botao.click()
  await expect(page.getByRole('button', { name: 'Palpites' })).toContainText('1')
  // The block goes in after the first sign-in and before the reload, so it is the restarted app
  // that meets it; it is lifted once the notice shows, so later requests pass.
  await page.route(LIMITES_OU_ENTRADA, (route) => route.abort())
  await page.reload()
  const aviso = app.notice('Falha ao gerar Bilhete')
  await expect(aviso).toBeVisible()
  await aviso.getByRole('button', { name: 'Fechar' }).click()
  await page.unroute(LIMITES_OU_ENTRADA)
  await abrirPainel(page)
  await painel(page).getByPlaceholder('Seu Nome').fill('Maria')
  await valorRapido(page, [10])
  return { app, preco }
}

test('a start without limits shows the odds and prize of the slip, and the ticket is placed with them', async ({
  page,
}) => {
  const { app, preco } = await inicioSemLimites(page)
  // Rounds to whole cents: a price of 1.85 with the stake of 10 gives 1850 cents, so 18.5.
  const premio = Math.round(preco * 100 * 10) / 100
  await expect(painel(page).locator('.total-cotacao')).toHaveText(preco.toFixed(2))
  await expect(painel(page).locator('.premio')).toHaveText(brl(premio))

  await painel(page).getByRole('button', { name: 'Apostar' }).click()
  await expect(app.notice('Sua aposta foi criada com sucesso.')).toBeVisible()
  const [bilhete] = (await app.stored('apostasData')) as { valor_premio: number }[]
  expect(bilhete?.valor_premio).toBe(premio)
})

test('limits that come with the network afterwards cap the odds and the prize on show', async ({ page, context }) => {
  await inicioSemLimites(page)
  // The uncapped odds must be on show first, or the later 1.00 would not prove a change.
  await expect(painel(page).locator('.total-cotacao')).not.toHaveText('0.00')
  await page.route(LIMITES, async (route) => {
    const resposta = await route.fetch()
    const corpo = (await resposta.json()) as { data: Record<string, unknown> }
    await route.fulfill({ response: resposta, json: { data: { ...corpo.data, multiplicador_maximo: 1 } } })
  })
  // Going offline and back makes the browser report a reconnection, so the route above has to be
  // in place by now. With a maximum multiplier of 1 the stake of 10 yields a prize of 10.
  await context.setOffline(true)
  await context.setOffline(false)
  await expect(painel(page).locator('.total-cotacao')).toHaveText('1.00')
  await expect(painel(page).locator('.premio')).toHaveText(brl(10))
})
