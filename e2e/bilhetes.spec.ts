import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { test, expect, AppPage, DEMO, vigiar } from './fixtures'
import { agenteNoValidar as naValidar, apostarUmPalpite, brl, naLista, painel } from './cartao'
import { daBanca, escolherVirtual, marco, recebidos } from './impressora'

// A ticket from the bet to its settlement: the client follows it, an agent validates and prints it,
// the matches are played, the client sees the result. One journey, its steps in order.
test.describe.configure({ mode: 'serial' })

interface Guardado {
  _id: string
  codigo: string
  valor_premio: number
  odds: { partida: { _id: string; horario: string } }[]
}

// Matches further down the list than the other journeys bet on: finishing them changes no one else's list.
const PARTIDAS = [5, 6]

const meusBilhetes = async (app: AppPage) => {
  await app.openMenu()
  await app.menuEntry('Meus Bilhetes').click()
  await expect(app.page).toHaveURL(/#\/app\/minhas-apostas$/)
}
// A card is the one whose button is its code.
const cartao = (page: Page, codigo: string) =>
  page.locator('article.aposta').filter({ has: page.getByRole('button', { name: codigo, exact: true }) })
const resumo = (page: Page, linha: string) => page.locator('.resumo dt', { hasText: linha }).locator('+ dd')

// The people of this journey each have a browser of their own, watched as every journey's page is.
const problemas: string[][] = []
async function pessoa(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  problemas.push(await vigiar(page))
  return page
}

/** An agent on a browser of its own, logged in and on "Validar"; `agora` pins the device clock. */
async function agenteNoValidar(browser: Browser, agora?: number): Promise<AppPage> {
  const page = await pessoa(browser)
  if (agora !== undefined) await page.clock.install({ time: agora })
  // A clock moved to a match's kick-off may be late in its day, past every match of it.
  return naValidar(page, agora !== undefined)
}

/** Types the code key by key and searches with "Buscar", or with the keyboard's Enter. */
async function buscar(page: Page, codigo: string, como: 'Buscar' | 'Enter' = 'Buscar') {
  const campo = page.getByRole('textbox', { name: 'Código da Aposta' })
  await campo.fill('')
  await campo.pressSequentially(codigo.replace('-', ''))
  await expect(campo).toHaveValue(codigo)
  if (como === 'Enter') await campo.press('Enter')
  else await page.getByRole('button', { name: 'Buscar' }).click()
}

/** The prize less the agent's 10 % commission, to the centavo half up, as the server keeps it. */
const semComissao = (premio: number) => {
  const c = Math.round(premio * 100)
  return (c - Math.round(c / 10)) / 100
}

const finalizar = async (request: APIRequestContext, partida: string, ss: string) =>
  request.put(`/demo/partidas/${encodeURIComponent(partida)}/resultado`, {
    data: { ss },
    headers: await daBanca(request),
  })

let cliente: Page
let app: AppPage
let bilhetes: Guardado[] = []

test.beforeAll(async ({ browser }) => {
  cliente = await pessoa(browser)
})

test('a client places two tickets and "Meus Bilhetes" shows both pending, with their total', async () => {
  app = await naLista(cliente)
  const codigos: string[] = []
  for (const n of PARTIDAS) {
    codigos.push(await apostarUmPalpite(cliente, app, `Cliente ${n}`, n))
    await painel(cliente).getByRole('button', { name: 'Realizar Nova Aposta' }).click()
    // A tap beside the panel closes it.
    await cliente.mouse.click(10, 400)
    await expect(painel(cliente)).toBeHidden()
  }
  const guardados = (await app.stored('apostasData')) as Guardado[]
  bilhetes = codigos.map((c) => guardados.find((b) => b.codigo === c)!)
  expect(bilhetes.every(Boolean)).toBe(true)

  await meusBilhetes(app)
  for (const b of bilhetes) await expect(cartao(cliente, b.codigo)).toContainText('Status: Pendente')
  await expect(resumo(cliente, 'Total')).toHaveText(brl(20))
  await expect(resumo(cliente, 'Ganhou')).toHaveText(brl(0))
})

test('an agent validates the first ticket, prints its second copy, and cannot validate it twice', async ({
  browser,
  request,
}) => {
  // The receipt travels to the printer two characters at a time.
  test.setTimeout(90_000)
  const agente = await agenteNoValidar(browser)
  const page = agente.page
  const [primeiro] = bilhetes
  await buscar(page, primeiro!.codigo)
  // The agent's 10 % prize commission comes off the prize on show: what the agent will pay from.
  const retorno = brl(semComissao(primeiro!.valor_premio))
  await expect(page.locator('.retorno')).toContainText(retorno)
  await page.getByRole('button', { name: 'Validar Bilhete' }).click()
  await expect(agente.notice('Bilhete validado com sucesso')).toBeVisible()
  await expect(page.locator('.status')).toHaveText('AGUARDANDO')
  await expect(page.locator('.retorno')).toContainText(retorno)

  // The second copy goes to the house's virtual printer, chosen on the printer screen.
  await page.getByRole('button', { name: 'Imprimir' }).click()
  await expect(page.getByText('Selecione uma impressora antes.')).toBeVisible()
  await expect(page).toHaveURL(/#\/app\/impressao$/)
  await escolherVirtual(page, agente)
  const antes = await marco(request)
  // Back on the kept validation screen, the validated ticket is still on show.
  await page.getByLabel('Voltar').click()
  await expect(page).toHaveURL(/#\/app\/validar-aposta$/)
  // Another journey may switch the house's printer off for a moment: a failed copy is asked for again.
  await expect(async () => {
    await page.getByRole('button', { name: 'Imprimir' }).click()
    await expect(agente.notice('Bilhete impresso!')).toBeVisible({ timeout: 15_000 })
  }).toPass({ timeout: 45_000 })
  await expect
    .poll(async () => (await recebidos(request, antes)).map((r) => r.texto).find((t) => t.includes(primeiro!.codigo)))
    .toMatch(/SITUACAO: AGUARDANDO[\s\S]*2a Via/)

  // A later search, sent with the keyboard's Enter, shows the prize the server kept: the same figure.
  await buscar(page, primeiro!.codigo, 'Enter')
  await expect(page.getByText(`A aposta ${primeiro!.codigo} já está validada!`)).toBeVisible()
  await expect(page.locator('.status')).toHaveText('AGUARDANDO')
  await expect(page.locator('.retorno')).toContainText(retorno)
  await expect(page.getByRole('button', { name: 'Validar Bilhete' })).toHaveCount(0)
  await page.context().close()
})

test("an agent's own ticket shows the prize it was placed with, says it is paid and prints its second copy", async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000)
  const agente = await agenteNoValidar(browser)
  const page = agente.page
  await agente.openMenu()
  await agente.menuEntry('Partidas').click()
  const codigo = await apostarUmPalpite(page, agente, 'Cliente do Balcão', PARTIDAS[1]! + 1)
  const guardado = ((await agente.stored('apostasData')) as Guardado[]).find((b) => b.codigo === codigo)!
  await painel(page).getByRole('button', { name: 'Realizar Nova Aposta' }).click()
  await page.mouse.click(10, 400)
  await expect(painel(page)).toBeHidden()
  await agente.openMenu()
  await agente.menuEntry('Validar').click()
  await buscar(page, codigo, 'Enter')
  await expect(page.locator('.status')).toHaveText('PENDENTE')
  await expect(page.locator('.retorno')).toContainText(brl(guardado.valor_premio))
  // Paid at the counter: the reason, and the second copy instead of a greyed "Validar Bilhete".
  const pago = page.getByRole('status').filter({ hasText: 'Bilhete já pago' })
  await expect(pago).toContainText(`Vendido por ${DEMO.agent.nome}. Não há valor a receber.`)
  await expect(page.getByRole('button', { name: 'Validar Bilhete' })).toHaveCount(0)
  await page.getByRole('button', { name: 'Imprimir 2a Via' }).click()
  await expect(page.getByText('Selecione uma impressora antes.')).toBeVisible()
  await escolherVirtual(page, agente)
  const antes = await marco(request)
  await page.getByLabel('Voltar').click()
  await expect(pago).toBeVisible()
  await expect(async () => {
    await page.getByRole('button', { name: 'Imprimir 2a Via' }).click()
    await expect(agente.notice('Bilhete impresso!')).toBeVisible({ timeout: 15_000 })
  }).toPass({ timeout: 45_000 })
  await expect
    .poll(async () => (await recebidos(request, antes)).map((r) => r.texto).find((t) => t.includes(codigo)))
    .toMatch(/SITUACAO: AGUARDANDO[\s\S]*2a Via/)
  await page.context().close()
})

test('a ticket whose match has started cannot be validated', async ({ browser }) => {
  const segundo = bilhetes[1]!
  const inicio = Date.parse(segundo.odds[0]!.partida.horario)
  const agente = await agenteNoValidar(browser, inicio + 60_000)
  await buscar(agente.page, segundo.codigo)
  await expect(agente.notice('Esse bilhete não pode ser mais validado. Partida já iniciada!')).toBeVisible()
  await expect(agente.page.getByRole('button', { name: 'Validar Bilhete' })).toBeDisabled()
  await agente.page.context().close()
})

test('once the matches are played the client sees the result, the hits, the score and the statistics', async ({
  request,
}) => {
  for (const b of bilhetes) expect((await finalizar(request, b.odds[0]!.partida._id, '2-1')).ok()).toBe(true)
  const [primeiro, segundo] = bilhetes
  await app.openMenu()
  await app.menuEntry('Partidas').click()
  await meusBilhetes(app)
  await expect(cartao(cliente, primeiro!.codigo)).toContainText(/Status: (Ganhou|Perdeu)/)
  const ganhou = (await cartao(cliente, primeiro!.codigo).innerText()).includes('Status: Ganhou')

  await cartao(cliente, primeiro!.codigo).click()
  await expect(cliente).toHaveURL(/#\/app\/minhas-apostas\/delhates\?codigo=[\d-]+$/)
  await expect(cliente.locator('.status')).toHaveText(ganhou ? 'GANHOU' : 'PERDEU')
  await expect(cliente.locator('.dados dt', { hasText: 'Acertos' }).locator('+ dd')).toHaveText(ganhou ? '1' : '0')
  await expect(cliente.getByRole('img', { name: ganhou ? 'Ganhou' : 'Perdeu' })).toBeVisible()

  await cliente.getByRole('button', { name: 'Estatísticas' }).click()
  const modal = cliente.getByRole('dialog', { name: 'Estatísticas' })
  const gols = modal.locator('[data-chave="gols"]')
  await expect(gols).toHaveText(/^\s*2\s*Gols\s*1\s*$/)
  await modal.getByRole('button', { name: 'Fechar' }).click()
  await expect(modal).toBeHidden()

  // A reload here reads the same ticket again by the code in its address.
  await cliente.reload()
  await expect(cliente).toHaveURL(new RegExp(`#/app/minhas-apostas/delhates\\?codigo=${primeiro!.codigo}$`))
  await expect(cliente.locator('.status')).toHaveText(ganhou ? 'GANHOU' : 'PERDEU')
  await meusBilhetes(app)
  await expect(cartao(cliente, segundo!.codigo)).toBeVisible()
})

test('removing a ticket leaves the others', async () => {
  const [primeiro, segundo] = bilhetes
  await cartao(cliente, segundo!.codigo).getByRole('button', { name: 'Remover bilhete' }).click()
  await expect(cliente.getByText('Você não deseja mais acompanhar a aposta?')).toBeVisible()
  await cliente.getByRole('button', { name: 'Sim' }).click()
  await expect(cartao(cliente, segundo!.codigo)).toHaveCount(0)
  await expect(cartao(cliente, primeiro!.codigo)).toBeVisible()
  const guardados = (await app.stored('apostasData')) as Guardado[]
  expect(guardados.map((b) => b.codigo)).toEqual([primeiro!.codigo])
})

test.afterAll(async () => {
  await cliente.context().close()
  expect(problemas.flat(), 'page errors and policy violations').toEqual([])
})
