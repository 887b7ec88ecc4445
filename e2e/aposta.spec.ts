import type { Locator, Page } from '@playwright/test'
import { test, expect, AppPage, DEMO } from './fixtures'

interface Guardada {
  _id: string
  cotacao: number | string
  palpite: { odds_id: string }
}

/** Signed in, on the match list, with the matches shown. */
async function naLista(page: Page): Promise<AppPage> {
  const app = new AppPage(page)
  await app.openFresh()
  await app.signIn(DEMO.pin)
  await expect(page).toHaveURL(/#\/app\/partidas$/)
  await expect(partidas(page).first()).toBeVisible()
  return app
}

const partidas = (page: Page) => page.locator('article.partida')

/** The first price of the n-th match on the list, that is open for bets. */
const precoDaLista = (page: Page, n: number) => partidas(page).nth(n).locator('button.preco:not([disabled])').first()

const painel = (page: Page) => page.locator('.palpites')

async function precoDe(botao: Locator): Promise<number> {
  return Number((await botao.locator('b').innerText()).replace(',', '.'))
}

async function abrirPainel(page: Page) {
  await page.getByRole('button', { name: 'Palpites' }).click()
  await expect(painel(page).getByText('Palpites')).toBeVisible()
}

/** Two prices on the slip: one from the list, one from "Todas as Cotações". */
async function doisPalpites(page: Page, primeiro = 0, segundo = 1): Promise<number[]> {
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

async function valorRapido(page: Page, quantias: number[]) {
  await painel(page).locator('.valor').click()
  const popup = page.locator('.palmora-valor')
  await expect(popup.getByText('selecione ou insira um valor')).toBeVisible()
  for (const q of quantias) await popup.getByRole('button', { name: `+${q}`, exact: true }).click()
  await popup.getByRole('button', { name: 'Fechar' }).click()
  await expect(popup).toBeHidden()
}

const brl = (n: number) => new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }).format(n)

test('prices chosen on the list and in "Todas as Cotações" show on the badge, with total odds and prize', async ({
  page,
}) => {
  const app = await naLista(page)
  const [p1, p2] = await doisPalpites(page)
  await expect(page.getByRole('button', { name: 'Palpites' })).toContainText('2')

  await abrirPainel(page)
  await expect(painel(page).locator('article.palpite')).toHaveCount(2)
  const total = p1! * p2!
  await expect(painel(page).locator('.total-cotacao')).toHaveText(total.toFixed(2))

  await valorRapido(page, [5, 10])
  await expect(painel(page).locator('.valor')).toHaveText(brl(15))
  await expect(painel(page).locator('.premio')).toHaveText(brl(total * 15))
  expect(((await app.stored('apostaData')) as Guardada[]).length).toBe(2)
})

test('a ticket is placed and its code shown; the slip is then stored no more', async ({ page }) => {
  const app = await naLista(page)
  await doisPalpites(page, 2, 3)
  await abrirPainel(page)
  const apostar = painel(page).getByRole('button', { name: 'Apostar' })
  await expect(apostar).toBeDisabled()

  await painel(page).getByPlaceholder('Seu Nome').fill('Maria da Silva')
  const whatsapp = painel(page).getByPlaceholder('Whatsapp')
  await whatsapp.pressSequentially('11999998888')
  await expect(whatsapp).toHaveValue('11 99999-8888')
  await valorRapido(page, [10])
  await expect(apostar).toBeEnabled()
  await apostar.click()

  await expect(app.notice('Sua aposta foi criada com sucesso.')).toBeVisible()
  const codigo = painel(page).getByPlaceholder('Código do Bilhete')
  await expect(codigo).toHaveValue(/^\d{4}-\d{4}$/)
  for (const label of ['Copiar', 'Link', 'Código', 'Baixar Comprovante', 'Realizar Nova Aposta', 'Imprimir']) {
    await expect(painel(page).getByRole('button', { name: label, exact: true })).toBeVisible()
  }
  expect(await app.stored('apostaData')).toBeNull()
  const tickets = (await app.stored('apostasData')) as { codigo: string; whatsapp_cliente: string }[]
  expect(tickets.map((t) => [t.codigo, t.whatsapp_cliente])).toEqual([[await codigo.inputValue(), '11999998888']])
  // That client already follows the house's bot, so nothing is offered.
  await expect(painel(page).getByRole('button', { name: 'Me Avise', exact: true })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Palpites' })).toContainText('2')

  await painel(page).getByRole('button', { name: 'Realizar Nova Aposta' }).click()
  await expect(painel(page).locator('article.palpite')).toHaveCount(0)
  await expect(painel(page).getByPlaceholder('Seu Nome')).toHaveValue('')
})

test('a price changed on the server is shown old and new, and "Confirmar" places the ticket', async ({
  page,
  request,
}) => {
  const app = await naLista(page)
  await doisPalpites(page, 4, 5)
  const [alvo] = (await app.stored('apostaData')) as Guardada[]
  const antiga = Number(alvo!.cotacao)
  const nova = Math.round((antiga + 0.35) * 100) / 100
  const pin = ((await app.stored('gerente')) as { token_pin: string }).token_pin
  const res = await request.put(`/demo/partidas/${alvo!._id}/odds/${alvo!.palpite.odds_id}`, {
    headers: { 'Auth-PIN': pin },
    data: { odds: nova },
  })
  expect(res.ok()).toBe(true)

  await abrirPainel(page)
  await painel(page).getByPlaceholder('Seu Nome').fill('Maria')
  await valorRapido(page, [2])
  await painel(page).getByRole('button', { name: 'Apostar' }).click()

  await expect(
    app.notice(
      'Verificamos que Houve atualização em algumas das cotações, por favor verifique para confirmar sua aposta!',
    ),
  ).toBeVisible()
  await expect(painel(page).getByRole('alert')).toContainText('Houve atualização em algumas das cotações')
  const alterada = painel(page).locator('.cotacao.alterada')
  await expect(alterada).toHaveCount(1)
  await expect(alterada.locator('.antiga')).toHaveText(String(antiga))
  await expect(alterada.locator('.nova')).toHaveText(String(nova))

  await painel(page).getByRole('button', { name: 'Confirmar' }).click()
  await expect(app.notice('Sua aposta foi criada com sucesso.')).toBeVisible()
  await expect(painel(page).getByPlaceholder('Código do Bilhete')).toHaveValue(/^\d{4}-\d{4}$/)
})

test('a credit code with balance is applied, a used-up one is refused', async ({ page }) => {
  const app = await naLista(page)
  await precoDaLista(page, 0).click()
  await abrirPainel(page)
  await painel(page).getByRole('button', { name: 'Aplicar' }).click()
  const popup = page.locator('.palmora-credito')
  await expect(popup.getByText('Insira o código do credito')).toBeVisible()
  const campo = popup.getByPlaceholder('Código')

  await campo.pressSequentially('100200300')
  await expect(campo).toHaveValue('CR-100-200-300')
  await popup.getByRole('button', { name: 'Aplicar' }).click()
  await expect(app.notice('Seu código foi aplicado com sucesso.')).toBeVisible()
  await expect(popup).toContainText('Saldo Atual: ' + brl(50))
  await expect(popup).toContainText('Saldo Utilizado: ' + brl(0))
  await expect(painel(page).getByRole('button', { name: 'Aplicado' })).toBeVisible()

  await popup.getByRole('button', { name: 'Remover' }).click()
  await expect(campo).toHaveValue('')
  await campo.pressSequentially('900800700')
  await popup.getByRole('button', { name: 'Aplicar' }).click()
  await expect(app.notice('Opps!')).toContainText('já foi utilizado totalmente')
  await expect(popup.getByRole('button', { name: 'Aplicar' })).toBeVisible()
  await popup.getByRole('button', { name: 'Fechar' }).click()
  await expect(painel(page).getByRole('button', { name: 'Aplicar' })).toBeVisible()
})
