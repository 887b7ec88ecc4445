/*
 * Checks the agent's sale of credit where it can go wrong: a sale beyond the agent's balance, and
 * a sale whose answer is lost on the way. Both log in as an agent, open "Créditos" and fill the
 * same popup, which must stay open after a failure so the agent can correct or resend. The second
 * test also follows the sold credit to its voucher and through a reload.
 */
import { test, expect, barraDoTopo } from './fixtures'
import { agenteLogado, pelaMenu } from './caixa'

test("a sale above the agent's credit balance is refused and keeps what was typed", async ({ page }) => {
  const app = await agenteLogado(page)
  await pelaMenu(page, app, 'Créditos', 'creditos')
  await expect(page.locator('.rel-cartao h3')).toHaveText(['Total', 'Usado'])
  // The count depends on the sales already made, so the pattern takes one or many, singular or
  // plural.
  await expect(page.locator('.rel-resumo')).toContainText(/\d+ Vendas? Realizadas?/)

  await page.getByRole('button', { name: 'Adicionar Crédito' }).click()
  const popup = page.getByRole('dialog', { name: 'Adicionar Crédito' })
  const adicionar = popup.getByRole('button', { name: 'Adicionar' })
  await popup.getByLabel('Cliente').fill('Cliente Grande')
  // Seven digits now and four more below make the eleven of a full number; the second call
  // continues after the first.
  await popup.getByLabel('Whatsapp/Telefone').pressSequentially('1198765')
  await popup.getByLabel('Valor').fill('100.000,00')
  // A phone with unfilled places keeps the form from being sent.
  await expect(adicionar).toBeDisabled()
  await popup.getByLabel('Whatsapp/Telefone').pressSequentially('4321')
  await expect(adicionar).toBeEnabled()
  await adicionar.click()
  const aviso = app.notice('Saldo de crédito insuficiente!')
  await expect(aviso).toContainText('Entre em contato com o seu gerente para adquirir saldo')
  await expect(popup).toBeVisible()
  await expect(popup.getByLabel('Cliente')).toHaveValue('Cliente Grande')
})

test('a sale whose answer is lost, sent again, makes one credit only, whose voucher survives a reload', async ({
  page,
}) => {
  const app = await agenteLogado(page)
  await pelaMenu(page, app, 'Créditos', 'creditos')
  const chaves: (string | undefined)[] = []
  await page.route('**/credits/store-from-cambista', async (route) => {
    // The key is noted before the branch, so the list's length is also the number of the current
    // attempt: 1 for the first.
    chaves.push(route.request().headers()['idempotency-key'])
    // The first sale reaches the server and is made; its answer never comes back.
    if (chaves.length === 1) {
      // Waiting for the server's answer makes sure the sale exists before the connection is
      // dropped; aborting alone would leave nothing for the second attempt to duplicate.
      await route.fetch()
      await route.abort('connectionreset')
    } else {
      await route.continue()
    }
  })
  // The time makes the name unique, so the count of one card below is not disturbed by credits
  // from earlier runs.
  const cliente = `Cliente Reenvio ${Date.now()}`
  await page.getByRole('button', { name: 'Adicionar Crédito' }).click()
  const popup = page.getByRole('dialog', { name: 'Adicionar Crédito' })
  await popup.getByLabel('Cliente').fill(cliente)
  await popup.getByLabel('Whatsapp/Telefone').pressSequentially('11987654321')
  await popup.getByLabel('Valor').fill('3')
  await popup.getByRole('button', { name: 'Adicionar' }).click()
  await expect(app.notice('Opps!')).toContainText('Verificamos que Houve uma problema, tente novamente')
  await expect(popup).toBeVisible()

  await popup.getByRole('button', { name: 'Adicionar' }).click()
  await expect(app.notice('O credito foi criado com sucesso.')).toBeVisible()
  await expect(popup).toBeHidden()
  await expect(page.locator('article.credito').filter({ hasText: cliente })).toHaveCount(1)
  expect(chaves).toHaveLength(2)
  // Needed beside the comparison below: two missing keys would also be equal. The same key on both
  // attempts is what marks the second as a repeat of the first sale.
  expect(chaves[0]).toBeTruthy()
  expect(chaves[1]).toBe(chaves[0])

  // A reload on the voucher keeps the address, not the record: the agent is back on the list.
  const credito = page.locator('article.credito').filter({ hasText: cliente })
  // Read from the list before opening the voucher, to be compared with the top bar after the
  // reload.
  const codigo = (await credito.locator('dd').first().innerText()).trim()
  await credito.click()
  await expect(page).toHaveURL(/#\/app\/credito-detalhes$/)
  await expect(page.getByTestId('voucher')).toContainText(cliente)
  await page.reload()
  await expect(page).toHaveURL(/#\/app\/creditos$/)
  await expect(page.getByRole('button', { name: 'Imprimir' })).toHaveCount(0)
  await credito.click()
  await expect(barraDoTopo(page)).toContainText(codigo)
  await expect(page.getByTestId('voucher')).toContainText(cliente)
  await expect(page.getByRole('button', { name: 'Imprimir' })).toBeEnabled()
})
