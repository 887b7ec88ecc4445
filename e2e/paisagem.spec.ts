/*
 * Measures the layout in a short, wide window: one test counts the selections that fit whole in
 * the slip, and a pair built from one table checks the filter popup of two screens.
 */
import { test, expect } from './fixtures'
import { agenteLogado, filtroPopup, pelaMenu } from './caixa'
import { abrirPainel, naLista, painel, precoDaLista } from './cartao'

// A phone turned on its side (844 × 390): the bet slip and the report filters stay usable.
test.use({ viewport: { width: 844, height: 390 } })

test('on its side the bet slip shows two whole selections or more above its footer', async ({ page }) => {
  await naLista(page)
  for (let n = 0; n < 4; n++) {
    await precoDaLista(page, n).click()
    await expect(precoDaLista(page, n)).toHaveAttribute('aria-pressed', 'true')
  }
  await abrirPainel(page)
  // Both this box and getBoundingClientRect are relative to the window, so the bottoms compare
  // directly. With the list ending at 200, cards ending at 90, 180 and 270 count as two.
  const lista = (await painel(page).locator('.cartoes').boundingBox())!
  const inteiras = await painel(page)
    .locator('.palpite')
    .evaluateAll(
      (els, fundo) => els.filter((e) => e.getBoundingClientRect().bottom <= fundo).length,
      lista.y + lista.height,
    )
  expect(inteiras).toBeGreaterThanOrEqual(2)
  await expect(painel(page).getByRole('button', { name: 'Apostar' })).toBeInViewport({ ratio: 1 })
})

for (const [entrada, endereco] of [
  ['Caixa', 'caixa'],
  ['Créditos', 'creditos'],
] as const) {
  test(`on its side "Aplicar" of the "${entrada}" filter is in view without scrolling`, async ({ page }) => {
    const app = await agenteLogado(page)
    await pelaMenu(page, app, entrada, endereco)
    await page.getByRole('button', { name: 'Filtrar' }).click()
    const aplicar = filtroPopup(page).getByRole('button', { name: 'Aplicar' })
    // Ratio 1 asks for the whole button, and the check comes before the click because clicking
    // scrolls its target into view.
    await expect(aplicar).toBeInViewport({ ratio: 1 })
    await aplicar.click()
    await expect(filtroPopup(page)).toBeHidden()
  })
}
