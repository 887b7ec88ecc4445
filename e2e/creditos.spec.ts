import { test, expect } from './fixtures'
import { agenteLogado, pelaMenu } from './caixa'

test("a sale above the agent's credit balance is refused and keeps what was typed", async ({ page }) => {
  const app = await agenteLogado(page)
  await pelaMenu(page, app, 'Créditos', 'creditos')
  await expect(page.locator('.rel-cartao h3')).toHaveText(['Total', 'Usado'])
  await expect(page.locator('.rel-resumo')).toContainText('Vendas Realizadas')

  await page.getByRole('button', { name: 'Adicionar Crédito' }).click()
  const popup = page.getByRole('dialog', { name: 'Adicionar Crédito' })
  const adicionar = popup.getByRole('button', { name: 'Adicionar' })
  await popup.getByLabel('Cliente').fill('Cliente Grande')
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
