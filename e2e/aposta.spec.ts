/*
 * Drives the betting slip in a real browser, from prices tapped on the match list to a placed
 * ticket. Each test starts on the list, picks prices there and then opens the panel, where stake,
 * client data and credit are entered. What the panel shows is checked against figures computed in
 * the test or against the app's own stored keys, where `apostaData` holds the open slip and
 * `apostasData` the placed tickets. One test also changes a price through the demo server between
 * picking and placing, so the order of its steps matters.
 */
import { test, expect } from './fixtures'
import { abrirPainel, brl, dialogoCredito, doisPalpites, naLista, painel, precoDaLista, valorRapido } from './cartao'

/**
 * The fields of a stored pick that these tests read. `cotacao` may be a number or a string, so it
 * goes through `Number` before any arithmetic.
 */
interface Guardada {
  _id: string
  cotacao: number | string
  palpite: { odds_id: string }
}

test('prices chosen on the list and in "Todas as Cotações" show on the badge, with total odds and prize', async ({
  page,
}) => {
  const app = await naLista(page)
  const [p1, p2] = await doisPalpites(page)
  await expect(page.getByRole('button', { name: 'Palpites' })).toContainText('2')

  await abrirPainel(page)
  await expect(painel(page).locator('article.palpite')).toHaveCount(2)
  // The list shows prices with two decimals; in hundredths their product is exact, ties round up.
  const produto = Math.round(p1! * 100) * Math.round(p2! * 100)
  // Prices 1.85 and 2.10 give 185 * 210 = 38850; divided by 100 that is 388.5, rounded to 389 and
  // shown as 3.89.
  await expect(painel(page).locator('.total-cotacao')).toHaveText((Math.round(produto / 100) / 100).toFixed(2))

  // Quick values add up: 5 and then 10 make a stake of 15.
  await valorRapido(page, [5, 10])
  await expect(painel(page).locator('.valor')).toHaveText(brl(15))
  // The prize comes from the unrounded product, not from the total on show: 38850 * 15 / 100 =
  // 5827.5 rounds to 5828, so 58.28, while 3.89 * 15 would give 58.35.
  await expect(painel(page).locator('.premio')).toHaveText(brl(Math.round((produto * 15) / 100) / 100))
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
  // Typed key by key so that the field formats as it goes; the ticket below is stored with the
  // bare digits.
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
  // Comparing the whole array also proves that exactly one ticket was stored.
  expect(tickets.map((t) => [t.codigo, t.whatsapp_cliente])).toEqual([[await codigo.inputValue(), '11999998888']])
  // That client already follows the house's bot, so nothing is offered.
  await expect(painel(page).getByRole('button', { name: 'Me Avise', exact: true })).toHaveCount(0)
  // The stored slip is gone, yet the badge keeps its 2 picks until a new bet is started.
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
  // Rounding to hundredths drops any floating-point tail, since this exact value is sent and later
  // compared as text.
  const nova = Math.round((antiga + 0.35) * 100) / 100
  const pin = ((await app.stored('gerente')) as { token_pin: string }).token_pin
  // The price must change after the picks are stored and before "Apostar", or the slip would hold
  // no outdated price.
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
  // Two picks are on the slip, but only the changed one is marked.
  await expect(alterada).toHaveCount(1)
  await expect(alterada.locator('.antiga')).toHaveText(String(antiga))
  // `String` pads nothing: 1.85 raised by 0.35 is expected as "2.2", not "2.20".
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
  // The panel and the popup both have an "Aplicar" button, so each locator is scoped to its own
  // container.
  const popup = dialogoCredito(page)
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
  // Waiting for the empty field keeps the second code from being typed onto the first.
  await expect(campo).toHaveValue('')
  await campo.pressSequentially('900800700')
  await popup.getByRole('button', { name: 'Aplicar' }).click()
  await expect(app.notice('Opps!')).toContainText('já foi utilizado totalmente')
  await expect(popup.getByRole('button', { name: 'Aplicar' })).toBeVisible()
  await popup.getByRole('button', { name: 'Fechar' }).click()
  // After the refusal the panel's button reads "Aplicar" again, not "Aplicado": no credit stays on
  // the slip.
  await expect(painel(page).getByRole('button', { name: 'Aplicar' })).toBeVisible()
})
