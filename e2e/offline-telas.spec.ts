import { test, expect } from './fixtures'
import { agenteLogado, pelaMenu } from './caixa'

// The first visit, before the offline worker holds the app (the journeys block it): a screen whose code
// cannot be fetched says so, and the app goes on.

test('offline before the worker is active, "Caixa" and "Créditos" say they cannot open; back online they do', async ({
  page,
  context,
}) => {
  const app = await agenteLogado(page)
  await expect(app.notice('Login efetuado com sucesso!')).toBeHidden()
  await context.setOffline(true)
  for (const entrada of ['Caixa', 'Créditos']) {
    await app.openMenu()
    await app.menuEntry(entrada).click()
    const aviso = app.notice('Sem conexão com a internet')
    await expect(aviso).toBeVisible()
    await aviso.getByRole('button', { name: 'Fechar' }).click()
    await expect(aviso).toBeHidden()
    await expect(page).toHaveURL(/#\/app\/partidas$/)
  }
  await context.setOffline(false)
  await pelaMenu(page, app, 'Caixa', 'caixa')
  await expect(page.locator('.rel-cartao')).toHaveCount(4)
  await pelaMenu(page, app, 'Créditos', 'creditos')
  await expect(page.getByRole('button', { name: 'Adicionar Crédito' })).toBeVisible()
})
