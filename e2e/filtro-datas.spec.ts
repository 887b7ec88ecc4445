import { test, expect } from './fixtures'
import { agenteLogado, filtroPopup, pelaMenu } from './caixa'

// A phone set to another language still shows and reads the report filters' days as dd/mm/aaaa.
test.use({ locale: 'en-US' })

const hoje = () => new Intl.DateTimeFormat('pt-BR').format(new Date())

for (const [entrada, endereco, pedido] of [
  ['Caixa', 'caixa', /\/caixa\?/],
  ['Créditos', 'creditos', /\/credits\?/],
] as const) {
  test(`"${entrada}" filters by days typed as dd/mm/aaaa in an English browser`, async ({ page }) => {
    const app = await agenteLogado(page)
    await pelaMenu(page, app, entrada, endereco)
    await page.getByRole('button', { name: 'Filtrar' }).click()
    const popup = filtroPopup(page)
    const inicial = popup.getByLabel('Data Inicial')
    const final = popup.getByLabel('Data Final')
    await expect(inicial).toHaveValue(hoje())
    await expect(final).toHaveValue(hoje())

    // A day that does not exist is said as soon as it is typed, and nothing is asked of the server with it.
    await inicial.fill('')
    await inicial.pressSequentially('31022026')
    await expect(inicial).toHaveValue('31/02/2026')
    await expect(inicial).toBeFocused()
    await expect(popup.getByText('31/02/2026 não é uma data válida')).toBeVisible()
    await expect(popup.getByRole('button', { name: 'Aplicar' })).toBeDisabled()
    // A day typed halfway is said once the field is left.
    await inicial.fill('')
    await inicial.pressSequentially('3102')
    await final.click()
    await expect(popup.getByText('Informe a data como dd/mm/aaaa')).toBeVisible()
    await expect(popup.getByRole('button', { name: 'Aplicar' })).toBeDisabled()

    await inicial.fill('')
    await inicial.pressSequentially('01022026')
    await final.fill('')
    await final.pressSequentially('03022026')
    await expect(popup.getByText('Informe a data como dd/mm/aaaa')).toBeHidden()
    const pedida = page.waitForRequest(pedido)
    await popup.getByRole('button', { name: 'Aplicar' }).click()
    const url = new URL((await pedida).url())
    expect([url.searchParams.get('data_inicial'), url.searchParams.get('data_final')]).toEqual([
      '01/02/2026 00:00',
      '03/02/2026 23:59',
    ])
    await expect(popup).toBeHidden()
    await expect(page.locator('.rel-resumo')).toContainText('01/02/2026 à 03/02/2026')
  })
}
