/*
 * Walks the client's side of buying credit by Pix in a real browser, from the purchase popup to
 * the credit list and the bet slip. Most journeys reach the credits screen through `naCompra`; the
 * one for a house without Pix signs in by itself, because it needs another PIN and a changed
 * sign-in answer. `comprarPorPix` then sends the purchase, and each test checks what the app makes
 * of the result. Failures are ordered from the test server through `falharPix`, before the
 * purchase that is to meet them.
 */
import type { Page } from '@playwright/test'
import { test, expect, AppPage } from './fixtures'
import { abrirPainel, dialogoCredito, naLista, painel, precoDaLista, valorRapido } from './cartao'
import { falharPix, pelaMenu, puxarParaAtualizar } from './caixa'

// The failing Pix creations are counted per house: these journeys run one at a time.
test.describe.configure({ mode: 'serial' })

/** The purchase popup opened from the Pix logo, filled and sent. */
async function comprarPorPix(page: Page, cliente: string, valor: string) {
  // The page must already be on the credits screen. The popup is returned without waiting for the
  // purchase to be answered, as callers expect different ends: a details dialog after success, a
  // notice over the still open popup after failure.
  await page.getByRole('button', { name: 'Comprar com Pix' }).click()
  const popup = page.getByRole('dialog', { name: 'Adicionar Crédito' })
  await popup.getByLabel('Cliente').fill(cliente)
  // Typed key by key, so the field handles each digit as it would from a person; `fill` would set
  // the whole text at once.
  await popup.getByLabel('Whatsapp/Telefone').pressSequentially('21912345678')
  await popup.getByLabel('Valor').fill(valor)
  await popup.getByRole('button', { name: 'Adicionar' }).click()
  return popup
}

async function naCompra(page: Page): Promise<AppPage> {
  const app = await naLista(page)
  await pelaMenu(page, app, 'Comprar Créditos', 'creditos-cliente', 'Créditos')
  return app
}

/** The app goes to the back (the payment page in front) and comes to the front again. */
async function voltarAoApp(page: Page) {
  await page.evaluate(() => {
    // Both states are played in order, so a listener sees the page leave and then return. The
    // property set on `document` hides the browser's own getter, and `configurable` lets the
    // second round define it again; without it that round would throw. Afterwards the document
    // keeps reporting "visible".
    for (const estado of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => estado })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

test('a punter buys a credit by Pix, pays it, comes back to see it approved and bets part of it', async ({ page }) => {
  const app = await naCompra(page)
  await comprarPorPix(page, 'Paula Pix', '20')
  const detalhes = page.getByRole('dialog', { name: 'Detalhes do Crédito' })
  await expect(detalhes).toContainText('Valor: R$ 20,00')
  await expect(detalhes).toContainText('Pendente')
  // Kept from here on: the same code finds the credit's card in the list and is later typed into
  // the bet slip.
  const codigo = (await detalhes.locator('.codigo b').innerText()).trim()
  expect(codigo).toMatch(/^CR-\d{3}-\d{3}-\d{3}$/)

  // The payment page opens outside the app, where the punter pays.
  const [pagamento] = await Promise.all([
    page.context().waitForEvent('page'),
    detalhes.getByRole('button', { name: 'Pagar' }).click(),
  ])
  await expect(pagamento.getByRole('heading', { name: 'Pagamento por Pix' })).toBeVisible()
  await expect(pagamento.getByText('R$ 20,00')).toBeVisible()
  await pagamento.getByRole('button', { name: 'Pagar' }).click()
  // The vanished button shows that the payment page has taken the payment; closing the page right
  // after the click could cut the request short.
  await expect(pagamento.getByRole('button', { name: 'Pagar' })).toBeHidden()
  await pagamento.close()

  // Back in the app, the popup still open reads the paid credit without being pulled.
  await voltarAoApp(page)
  await expect(detalhes.locator('.badge')).toHaveText('Aprovado')
  await expect(detalhes.getByRole('button', { name: 'Pagar' })).toBeHidden()
  await detalhes.getByRole('button', { name: 'Fechar' }).click()
  await expect(detalhes).toBeHidden()
  // A locator is looked up again at each use, so this one still finds the card after the journey
  // has gone to the matches and back.
  const cartao = page.locator('article.credito').filter({ hasText: codigo })
  await expect(cartao).toContainText('Aprovado')
  await expect(cartao).toContainText('Valor: R$ 20,00')
  await expect(cartao).toContainText('Disponível: R$ 20,00')

  await app.openMenu()
  await app.menuEntry('Partidas').click()
  await precoDaLista(page, 0).click()
  await abrirPainel(page)
  await painel(page).getByRole('button', { name: 'Aplicar' }).click()
  const credito = dialogoCredito(page)
  // Only the digits are typed: "CR-123-456-789" goes in as "123456789".
  await credito.getByPlaceholder('Código').pressSequentially(codigo.replace(/\D/g, ''))
  await credito.getByRole('button', { name: 'Aplicar' }).click()
  await expect(app.notice('Seu código foi aplicado com sucesso.')).toBeVisible()
  await credito.getByRole('button', { name: 'Fechar' }).click()
  await painel(page).getByPlaceholder('Seu Nome').fill('Paula Pix')
  // The quick amounts add up: 10 + 5 stakes 15 of the 20 bought, which leaves the R$ 5,00 checked
  // at the end.
  await valorRapido(page, [10, 5])
  await painel(page).getByRole('button', { name: 'Apostar' }).click()
  await expect(app.notice('Sua aposta foi criada com sucesso.')).toBeVisible()
  await expect(painel(page).getByPlaceholder('Código do Bilhete')).toHaveValue(/^\d{4}-\d{4}$/)
  // Outside the panel, once the notice is gone, closes it.
  await expect(app.notice('Sua aposta foi criada com sucesso.')).toBeHidden()
  await page.mouse.click(20, 400)
  await expect(painel(page)).toBeHidden()

  // What is left is what the slip lets spend; the value stays the one bought.
  await pelaMenu(page, app, 'Comprar Créditos', 'creditos-cliente', 'Créditos')
  // Pulled by hand, so the new balance does not depend on the list refreshing itself.
  await puxarParaAtualizar(page)
  await expect(cartao).toContainText('Disponível: R$ 5,00')
  await expect(cartao).toContainText('Valor: R$ 20,00')
})

// Four and five are the two sides of the retry limit: after four failures the fifth attempt must
// succeed unseen, while five failures use up the attempts.
test('four failing Pix creations are retried into one credit with no notice; five show the notice', async ({
  page,
  request,
}) => {
  const app = await naCompra(page)
  await falharPix(request, 'PALMORA', 4)
  const popup = await comprarPorPix(page, 'Rita Retentativa', '5')
  await expect(page.getByRole('dialog', { name: 'Detalhes do Crédito' })).toContainText('Rita Retentativa')
  // Checked only once the details are shown, when the retries are over; earlier, a missing notice
  // would prove nothing.
  await expect(page.locator('.palmora-notice')).toHaveCount(0)
  await page.getByRole('dialog', { name: 'Detalhes do Crédito' }).getByRole('button', { name: 'Fechar' }).click()
  // Exactly one card: the failed attempts must not leave credits of their own.
  await expect(page.locator('article.credito').filter({ hasText: 'Rita Retentativa' })).toHaveCount(1)

  await falharPix(request, 'PALMORA', 5)
  await comprarPorPix(page, 'Rui Recusado', '5')
  await expect(app.notice('Opps!')).toContainText(
    'Infelizmente ocorreu um erro ao iniciar o processamento, tente novamente, ou contate o responsável para para verificar o ocorrido e poder adicionar seu crédito',
  )
  // The locator comes from the first purchase but matches by title, so here it finds the second
  // one's popup, which must stay open after the failure.
  await expect(popup).toBeVisible()
  await expect(page.locator('article.credito').filter({ hasText: 'Rui Recusado' })).toHaveCount(0)
})

test('on a house without Pix the purchase shows its notice', async ({ page }) => {
  // The device still holds the house's older settings, with Pix on; the house no longer takes it.
  await page.route('**/auth/pin', async (route) => {
    // The real answer is fetched and only the Pix setting is changed, with the other settings
    // kept. The route has to be in place before the sign-in that asks for it.
    const res = await route.fetch()
    const body = (await res.json()) as { configuracoes?: Record<string, unknown> }
    body.configuracoes = { ...body.configuracoes, mercadopago_enabled: true }
    await route.fulfill({ response: res, json: body })
  })
  const app = new AppPage(page)
  await app.openFresh()
  await app.signIn('BANCA2')
  await expect(page).toHaveURL(/#\/app\/partidas$/)
  await pelaMenu(page, app, 'Comprar Créditos', 'creditos-cliente', 'Créditos')
  await comprarPorPix(page, 'Beto Banca2', '5')
  await expect(app.notice('Opps!')).toContainText('Banca não tem pix configurado')
})

test('an amount the purchase cannot take says why under its field, as the agent’s sale does', async ({ page }) => {
  await naCompra(page)
  await page.getByRole('button', { name: 'Comprar com Pix' }).click()
  const popup = page.getByRole('dialog', { name: 'Adicionar Crédito' })
  await popup.getByLabel('Cliente').fill('Vera Valor')
  await popup.getByLabel('Whatsapp/Telefone').pressSequentially('21912345678')
  const adicionar = popup.getByRole('button', { name: 'Adicionar' })
  // One amount is no number at all, the other is a number below the minimum of 1. `fill` replaces
  // the previous text, so the cases do not add up.
  for (const [valor, motivo] of [
    ['abc', 'Informe um valor válido'],
    ['0,50', 'O valor mínimo é 1'],
  ] as const) {
    await popup.getByLabel('Valor').fill(valor)
    await expect(popup.getByText(motivo)).toBeVisible()
    await expect(adicionar).toBeDisabled()
  }
  await popup.getByLabel('Valor').fill('10')
  // Client and phone were valid throughout, so the button coming back shows that the amount alone
  // had blocked it.
  await expect(popup.locator('.van-field__error-message')).toHaveCount(0)
  await expect(adicionar).toBeEnabled()
})
