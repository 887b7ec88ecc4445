import type { Locator, Page } from '@playwright/test'
import { expect, AppPage, DEMO } from './fixtures'

// The bet slip as a person uses it: prices on the list and in "Todas as Cotações", the panel, the stake.

/**
 * An agent logged in on the house and on "Validar". `listaVazia` allows a list with no match for the
 * day, as a device whose clock is set late in the evening may show.
 */
export async function agenteNoValidar(page: Page, listaVazia = false): Promise<AppPage> {
  const app = await naLista(page, listaVazia)
  await app.loginAgent(DEMO.agent.login, DEMO.agent.password)
  await expect(app.notice('Login efetuado com sucesso!')).toBeVisible()
  await app.openMenu()
  await app.menuEntry('Validar').click()
  await expect(page).toHaveURL(/#\/app\/validar-aposta$/)
  return app
}

/** Signed in, on the match list, with the matches shown (or, with `listaVazia`, the list loaded). */
export async function naLista(page: Page, listaVazia = false): Promise<AppPage> {
  const app = new AppPage(page)
  await app.openFresh()
  await app.signIn(DEMO.pin)
  await expect(page).toHaveURL(/#\/app\/partidas$/)
  const carregada = listaVazia
    ? partidas(page).first().or(page.getByText('Nenhuma partida encontrada para o filtro selecionado.'))
    : partidas(page).first()
  await expect(carregada).toBeVisible()
  return app
}

export const partidas = (page: Page) => page.locator('article.partida')

/** The first price of the n-th match on the list, that is open for bets. */
export const precoDaLista = (page: Page, n: number) =>
  partidas(page).nth(n).locator('button.preco:not([disabled])').first()

/** The bet slip panel, the dialog titled "Palpites". */
export const painel = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByText('Palpites', { exact: true }) })

/** The open dialog "Valor da Aposta", known by its field (the toolkit gives its dialogs no name). */
export const dialogoValor = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByPlaceholder('Valor', { exact: true }) })

/** The open dialog "Aplicar Crédito", known by its field. */
export const dialogoCredito = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByPlaceholder('Código', { exact: true }) })

export async function precoDe(botao: Locator): Promise<number> {
  return Number((await botao.locator('b').innerText()).replace(',', '.'))
}

export async function abrirPainel(page: Page) {
  await page.getByRole('button', { name: 'Palpites' }).click()
  await expect(painel(page).getByText('Palpites')).toBeVisible()
}

/** Two prices on the slip: one from the list, one from "Todas as Cotações". */
export async function doisPalpites(page: Page, primeiro = 0, segundo = 1): Promise<number[]> {
  const daLista = precoDaLista(page, primeiro)
  const p1 = await precoDe(daLista)
  await daLista.click()
  await expect(daLista).toHaveAttribute('aria-pressed', 'true')

  await partidas(page).nth(segundo).getByRole('button', { name: 'Todas as cotações' }).click()
  const modal = page.getByRole('dialog', { name: 'Todas as Cotações' })
  const doModal = modal.locator('button.preco:not([disabled])').last()
  const p2 = await precoDe(doModal)
  await doModal.click()
  await expect(doModal).toHaveAttribute('aria-pressed', 'true')
  await modal.getByRole('button', { name: 'Fechar' }).click()
  await expect(modal).toBeHidden()
  return [p1, p2]
}

/** Opens the popup "Valor da Aposta" from the open panel. */
export async function popupDoValor(page: Page): Promise<Locator> {
  await painel(page).locator('.valor').click()
  const popup = dialogoValor(page)
  await expect(popup.getByText('selecione ou insira um valor')).toBeVisible()
  return popup
}

/** Two selections on the slip and its popup "Valor da Aposta" open. */
export async function noValorDaAposta(page: Page): Promise<Locator> {
  await naLista(page)
  await doisPalpites(page)
  await abrirPainel(page)
  return popupDoValor(page)
}

export async function valorRapido(page: Page, quantias: number[]) {
  const popup = await popupDoValor(page)
  for (const q of quantias) await popup.getByRole('button', { name: `+${q}`, exact: true }).click()
  await popup.getByRole('button', { name: 'Fechar' }).click()
  await expect(popup).toBeHidden()
}

/** Types a stake into the popup "Valor da Aposta" as a person does, key by key; leaves it open. */
export async function digitarValor(page: Page, texto: string) {
  const popup = dialogoValor(page)
  if (!(await popup.isVisible())) await painel(page).locator('.valor').click()
  const campo = popup.getByPlaceholder('Valor')
  await campo.fill('')
  await campo.pressSequentially(texto)
  return { popup, campo }
}

export const brl = (n: number) => new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(n)

/** One price of the n-th match, a client name and a stake of 10, then "Apostar"; ends on the placed ticket. */
export async function apostarUmPalpite(page: Page, app: AppPage, cliente: string, n = 0): Promise<string> {
  const preco = precoDaLista(page, n)
  await preco.click()
  await expect(preco).toHaveAttribute('aria-pressed', 'true')
  await abrirPainel(page)
  await painel(page).getByPlaceholder('Seu Nome').fill(cliente)
  await valorRapido(page, [10])
  await painel(page).getByRole('button', { name: 'Apostar' }).click()
  await expect(app.notice('Sua aposta foi criada com sucesso.')).toBeVisible()
  const codigo = painel(page).getByPlaceholder('Código do Bilhete')
  await expect(codigo).toHaveValue(/^\d{4}-\d{4}$/)
  return codigo.inputValue()
}
