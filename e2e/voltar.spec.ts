import type { Locator, Page } from '@playwright/test'
import { test, expect, AppPage, DEMO, barraDoTopo } from './fixtures'
import { naLista, painel, partidas } from './cartao'
import { agenteLogado, filtroPopup, pelaMenu } from './caixa'

// The browser's back closes the popup on top before it leaves the screen.

const voltar = (page: Page) => page.evaluate(() => history.back())

/** Back with `popup` open closes it and keeps the address; the screen stays usable. */
async function voltarFecha(page: Page, popup: Locator) {
  await expect(popup).toBeVisible()
  const endereco = page.url()
  await voltar(page)
  await expect(popup).toBeHidden()
  await expect(page).toHaveURL(endereco)
}

test('back closes the side menu and the login before it leaves the match list', async ({ page }) => {
  const app = await naLista(page)
  // A screen of the frame behind this one, so that back has somewhere to go inside the app.
  await pelaMenu(page, app, 'Configurações', 'configuracoes')
  await pelaMenu(page, app, 'Partidas', 'partidas', '')
  const menu = await app.openMenu()
  await voltarFecha(page, menu)
  await app.openMenu()
  await app.menuEntry('Login').click()
  await voltarFecha(page, page.getByRole('dialog', { name: 'Login', exact: true }))
  // The bet slip's panel too, and the menu still opens after it.
  await page.getByRole('button', { name: 'Palpites' }).click()
  await voltarFecha(page, painel(page))
  await expect(await app.openMenu()).toBeVisible()
})

test('back closes "Filtrar", "Adicionar Crédito" and the printer list, then leaves the screen', async ({ page }) => {
  const app = await agenteLogado(page)
  await pelaMenu(page, app, 'Caixa', 'caixa')
  await page.getByRole('button', { name: 'Filtrar' }).click()
  await voltarFecha(page, filtroPopup(page))
  // The report still works after it.
  await page.getByRole('button', { name: 'Filtrar' }).click()
  await filtroPopup(page).getByRole('button', { name: 'Aplicar' }).click()
  await expect(filtroPopup(page)).toBeHidden()

  await pelaMenu(page, app, 'Créditos', 'creditos')
  await page.getByRole('button', { name: 'Adicionar Crédito' }).click()
  await voltarFecha(page, page.getByRole('dialog', { name: 'Adicionar Crédito' }))

  await pelaMenu(page, app, 'Impressão', 'impressao')
  await page.getByRole('button', { name: 'Selecionar Impressora' }).click()
  await voltarFecha(page, page.getByRole('dialog', { name: 'Escolha uma impressora' }))

  // With nothing open, back leaves the screen as before.
  await voltar(page)
  await expect(page).toHaveURL(/#\/app\/creditos$/)
})

test('back from the list the bookmaker screen forwarded to leaves the app, with a house stored or a PIN typed', async ({
  page,
}) => {
  const app = new AppPage(page)
  await page.goto('about:blank')
  await page.goto('/')
  await app.signIn(DEMO.pin)
  await expect(partidas(page).first()).toBeVisible()
  // The list is the app's first entry now: back with the slip open still only closes the slip.
  await page.getByRole('button', { name: 'Palpites' }).click()
  await voltarFecha(page, painel(page))
  await page.goBack()
  await expect(page).toHaveURL('about:blank')

  // Opened again with the house stored, the screen moves on by itself after a moment.
  await page.goto('/')
  await expect(page).toHaveURL(/#\/app\/partidas$/)
  await expect(partidas(page).first()).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

test('after an address typed in the tab, back closes the popup and stays; an address typed with the slip open opens it', async ({
  page,
}) => {
  const app = await naLista(page)
  const titulo = barraDoTopo(page)
  // Typed in the tab: the router gives this entry the position of the one before it.
  await page.goto('/#/app/configuracoes')
  await expect(titulo).toContainText('Configurações')
  await voltarFecha(page, await app.openMenu())
  await expect(titulo).toContainText('Configurações')
  // The screen still goes back when nothing is open.
  await voltar(page)
  await expect(page).toHaveURL(/#\/app\/partidas$/)
  await expect(partidas(page).first()).toBeVisible()

  await page.getByRole('button', { name: 'Palpites' }).click()
  await expect(painel(page)).toBeVisible()
  await page.goto('/#/app/minhas-apostas')
  await expect(painel(page)).toBeHidden()
  await expect(titulo).toContainText('Meus Bilhetes')
  await expect(page).toHaveURL(/#\/app\/minhas-apostas$/)
})
