/*
 * Opens four screens that have nothing to list and compares the notice on each with its full
 * expected text. The table TELAS drives the loop at the end, which makes one test per row. The two
 * report screens reach their empty state through diaSemMovimento, which filters to a past day.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { agenteLogado, filtroPopup, pelaMenu } from './caixa'
import { naLista } from './cartao'

// An empty screen says why it is empty and what to tap.

/** The agent's report for a day long past, when nothing was sold. */
async function diaSemMovimento(page: Page, entrada: string, endereco: string) {
  const app = await agenteLogado(page)
  await pelaMenu(page, app, entrada, endereco)
  await page.getByRole('button', { name: 'Filtrar' }).click()
  // Each date is cleared and then typed key by key as digits: 01012020 becomes 01/01/2020. The
  // same day in both fields makes a period of one day.
  for (const campo of ['Data Inicial', 'Data Final']) {
    await filtroPopup(page).getByLabel(campo).fill('')
    await filtroPopup(page).getByLabel(campo).pressSequentially('01012020')
  }
  await filtroPopup(page).getByRole('button', { name: 'Aplicar' }).click()
  // Waiting for the new period in the summary ensures that the notice is read after the filter has
  // been applied.
  await expect(page.locator('.rel-resumo')).toContainText('01/01/2020 à 01/01/2020')
}

const TELAS: [string, (page: Page) => Promise<unknown>, string][] = [
  [
    'Meus Bilhetes',
    async (page) => pelaMenu(page, await naLista(page), 'Meus Bilhetes', 'minhas-apostas'),
    'Nenhum bilhete ainda. Toque numa cotação em “Partidas” para fazer sua primeira aposta.',
  ],
  [
    'Comprar Créditos',
    async (page) => pelaMenu(page, await naLista(page), 'Comprar Créditos', 'creditos-cliente', 'Créditos'),
    'Nenhum crédito ainda. Toque em Pix ou PicPay acima para comprar um crédito.',
  ],
  [
    'Caixa',
    (page) => diaSemMovimento(page, 'Caixa', 'caixa'),
    'Nenhuma aposta neste período. Toque em “Filtrar” para escolher outras datas.',
  ],
  [
    'Créditos',
    (page) => diaSemMovimento(page, 'Créditos', 'creditos'),
    'Nenhuma venda neste período. Toque no + acima para vender um crédito ou em “Filtrar” para escolher outras datas.',
  ],
]

for (const [tela, abrir, texto] of TELAS) {
  test(`an empty "${tela}" says what to do`, async ({ page }) => {
    await abrir(page)
    await expect(page.locator('.aviso-vazio')).toHaveText(texto)
  })
}
