/*
 * Types stakes into the popup and follows each one to the slip's amount, the "Apostar" button and,
 * in one case, the stored ticket. The first test covers how written forms are read, the second
 * what happens outside the bounds. A refused stake counts as zero in the slip while the field
 * keeps the typed text.
 */
import { test, expect } from './fixtures'
import { abrirPainel, brl, dialogoValor, digitarValor, naLista, painel, precoDaLista } from './cartao'

// The stake popup of the bet slip with PALMORA's bounds, 2 to 1000.

test('a stake typed with a comma or with points is the amount a Brazilian means, and goes out so', async ({ page }) => {
  const app = await naLista(page)
  await precoDaLista(page, 0).click()
  await abrirPainel(page)
  const valor = painel(page).locator('.valor')

  // A point before three digits groups thousands, so "1.000" is 1000; before two digits it marks
  // decimals, so "2.50" is 2.5.
  for (const [texto, quantia] of [
    ['10,5', 10.5],
    ['1.000', 1000],
    ['1.000,00', 1000],
    ['2.50', 2.5],
    ['2,50', 2.5],
  ] as const) {
    const { campo } = await digitarValor(page, texto)
    await expect(campo).toHaveValue(texto)
    await expect(valor).toHaveText(brl(quantia))
  }
  const { popup, campo } = await digitarValor(page, '1,2,3')
  // Two commas make no number, so the slip falls back to zero instead of keeping the 2.5 typed
  // just before.
  await expect(popup.getByText('Valor inválido')).toBeVisible()
  await expect(valor).toHaveText(brl(0))

  await digitarValor(page, '2,50')
  await popup.getByRole('button', { name: 'Fechar' }).click()
  await expect(popup).toBeHidden()
  await expect(campo).toBeHidden()
  await painel(page).getByPlaceholder('Seu Nome').fill('Maria')
  await painel(page).getByRole('button', { name: 'Apostar' }).click()
  await expect(app.notice('Sua aposta foi criada com sucesso.')).toBeVisible()
  // The ticket must hold the number 2.5, not the text "2,50".
  const [ticket] = (await app.stored('apostasData')) as { valor_aposta: number }[]
  expect(ticket!.valor_aposta).toBe(2.5)
})

test('a stake outside the bounds stays empty, as typed, with the reason beside the field', async ({ page }) => {
  await naLista(page)
  await precoDaLista(page, 0).click()
  await abrirPainel(page)
  await painel(page).getByPlaceholder('Seu Nome').fill('Maria')
  const valor = painel(page).locator('.valor')
  const apostar = painel(page).getByRole('button', { name: 'Apostar' })

  // One value on each side of the range: 1 is under the minimum of 2, and 1500 is over the maximum
  // of 1000.
  for (const [texto, aviso] of [
    ['1', 'Valor mínimo ' + brl(2)],
    ['1500', 'Valor máximo ' + brl(1000)],
  ] as const) {
    const { popup, campo } = await digitarValor(page, texto)
    await expect(popup.getByText(aviso)).toBeVisible()
    await popup.getByRole('button', { name: 'Fechar' }).click()
    await expect(popup).toBeHidden()
    await expect(valor).toHaveText(brl(0))
    // The name is already filled in and a selection chosen, so it is the stake that keeps the
    // button off.
    await expect(apostar).toBeDisabled()
    // Opened again, the field still holds what was typed: nothing was clamped on the way out.
    await valor.click()
    await expect(campo).toHaveValue(texto)
    await expect(popup.getByText(aviso)).toBeVisible()
  }

  // A stake within the bounds clears the error and enables the button with nothing else changed.
  await digitarValor(page, '20')
  await expect(dialogoValor(page).locator('.van-field__error-message')).toHaveCount(0)
  await expect(valor).toHaveText(brl(20))
  await expect(apostar).toBeEnabled()
})
