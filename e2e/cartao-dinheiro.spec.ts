/*
 * Browser journeys that build a betting slip, change who is logged in or which credit pays, and
 * place the ticket. They compare three views of the same money: the amount on screen, the body the
 * page sent and the ticket the server answered, mostly in whole centavos. Agents and credits are
 * created through the API for each test, outside the page's own session. The later journeys
 * intercept the ticket request, let the server handle it and drop the answer, to check that
 * repeated attempts end in a single ticket.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test'
import { test, expect, AppPage } from './fixtures'
import { abrirPainel, brl, dialogoCredito, dialogoValor, doisPalpites, naLista, painel, valorRapido } from './cartao'
import { cambistaDoTeste, tokenDe } from './caixa'

// The slip's money against the server's: the prize as the logged-in agent changes, credits typed and
// applied, a ticket a credit pays, and an answer lost on the way back.

interface Enviado {
  valor_premio: number
  /**
   * Missing and null both mean that no credit pays the ticket.
   */
  credit_code?: string | null
}
/**
 * The ticket as the server answers it, with amounts in reais. `valor_premio` is already net: with
 * an agent logged in, it and `comissao_premio` add up to the full prize.
 */
interface Guardado {
  codigo: string
  valor_premio: number
  comissao_premio: number
  valor_comissao: number
}

/**
 * Drops everything but digits and the comma, so the thousands dot goes too: "R$ 1.234,56" becomes
 * 1234.56, then 123456. Rounding is needed because 19.99 * 100 falls just short of 1999 in
 * floating point.
 */
const centavos = (texto: string) => Math.round(Number(texto.replace(/[^\d,]/g, '').replace(',', '.')) * 100)
const premioNaTela = async (page: Page) => centavos(await painel(page).locator('.premio').innerText())
/**
 * The title tells whose prize is shown: "P. Prêmio:" with nobody logged in, "Prêmio:" with an
 * agent. The tests anchor it with `^`, because the longer title contains the shorter one.
 */
const tituloDoPremio = (page: Page) => painel(page).locator('.totais .titulo').nth(1)

/** The slip's right panel closes as a person closes it: a tap beside it. */
async function fecharPainel(page: Page) {
  await page.mouse.click(10, 400)
  await expect(painel(page)).toBeHidden()
}

/**
 * The path is compared whole, so longer ones such as the cash report's ticket search do not count
 * as placing a bet.
 */
const ehAposta = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/bilhetes'

/** Presses "Apostar" and answers what went out and what the server kept. */
async function apostar(page: Page, app: AppPage): Promise<{ enviado: Enviado; guardado: Guardado }> {
  // The wait starts before the click; started after it, a quick request could be missed.
  const [pedido] = await Promise.all([
    page.waitForRequest(ehAposta),
    painel(page).getByRole('button', { name: 'Apostar' }).click(),
  ])
  // This is the answer to the first request only, and it is null if that request failed. Use
  // `apostar` only where no answer is dropped.
  const resposta = await pedido.response()
  await expect(app.notice('Sua aposta foi criada com sucesso.')).toBeVisible()
  const guardado = ((await resposta!.json()) as { data: Guardado[] }).data[0]!
  return { enviado: pedido.postDataJSON() as Enviado, guardado }
}

/** A slip of two prices, a client and a stake of 7, with the panel open. */
async function cartaoDeSete(page: Page) {
  // Quick amounts add up: 5 and then 2 make 7, and a later 20 makes 27. The panel is left open, so
  // a test that needs the menu or the login closes it first.
  await doisPalpites(page, 0, 1)
  await abrirPainel(page)
  await painel(page).getByPlaceholder('Seu Nome').fill('Maria')
  await valorRapido(page, [5, 2])
}

/** A credit of `valor` sold by a test agent through the API: a code no other journey spends. */
async function creditoNovo(request: APIRequestContext, valor: number): Promise<string> {
  // This agent logs in through the API alone, so the page stays logged out, or keeps its own
  // agent.
  const agente = await cambistaDoTeste(request)
  const pin = await tokenDe(request, 'PALMORA')
  const login = await request.post('/auth/login', { form: agente, headers: { 'Auth-PIN': pin } })
  const { token } = (await login.json()) as { token: string }
  const res = await request.post('/credits/store-from-cambista', {
    headers: { 'Auth-PIN': pin, Authorization: `Bearer ${token}` },
    data: { client_name: 'Joana', telefone: '11 99999-8888', amount: valor },
  })
  // The answer's body is the failure message, so a refused sale shows the server's reason.
  expect(res.ok(), await res.text()).toBe(true)
  return ((await res.json()) as { data: [{ code: string }] }).data[0].code
}

async function saldoDoCredito(request: APIRequestContext, code: string): Promise<number> {
  const res = await request.get(`/credits/credit-details-public/${code}`, {
    headers: { 'Auth-PIN': await tokenDe(request, 'PALMORA') },
  })
  return ((await res.json()) as { data: { amount: number } }).data.amount
}

/** Today's totals of the logged-in agent's cash report, as the app asks for them. */
async function caixaDoAgente(request: APIRequestContext, app: AppPage) {
  // Call this after the login, since the agent's token is read from what the page has stored.
  // Tokens and day are read once, and the function returned repeats the same query, so two
  // readings differ only if the totals moved.
  const { token } = (await app.stored('usuario')) as { token: string }
  const { token_pin } = (await app.stored('gerente')) as { token_pin: string }
  const d = new Date()
  // Day and month are padded to two digits, and `getMonth` counts from 0: 5 March gives "05/03"
  // before the year.
  const dia = [d.getDate(), d.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') + '/' + d.getFullYear()
  return async () => {
    const res = await request.get('/caixa', {
      params: { data_inicial: `${dia} 00:00`, data_final: `${dia} 23:59` },
      headers: { 'Auth-PIN': token_pin, Authorization: `Bearer ${token}` },
    })
    expect(res.ok(), await res.text()).toBe(true)
    return ((await res.json()) as { data: unknown[] }).data[0]
  }
}

async function aplicarCredito(page: Page, digitos: string) {
  // Matches "Aplicar" as well as "Aplicado", so the popup can also be opened once a code has been
  // applied.
  await painel(page)
    .getByRole('button', { name: /^Aplica/ })
    .click()
  const popup = dialogoCredito(page)
  const campo = popup.getByPlaceholder('Código')
  // Emptied first, because a code typed earlier may still be there. The digits are then pressed
  // one by one, so the field formats them as it would for a person. The popup is returned open:
  // how it closes is what the tests vary.
  await campo.fill('')
  await campo.pressSequentially(digitos)
  return popup
}

test('a login on a punter slip lowers the prize by the commission, and the ticket keeps what was shown', async ({
  page,
  request,
}) => {
  const agente = await cambistaDoTeste(request)
  const app = await naLista(page)
  // The slip is filled before the login, so the prize read below is the full one, with no
  // commission taken.
  await cartaoDeSete(page)
  await expect(tituloDoPremio(page)).toHaveText(/^P\. Prêmio:/)
  const bruto = await premioNaTela(page)
  await fecharPainel(page)

  await app.loginAgent(agente.login, agente.password)
  await expect(app.notice('Login efetuado com sucesso!')).toBeVisible()
  await abrirPainel(page)
  await expect(tituloDoPremio(page)).toHaveText(/^Prêmio:/)
  // The test agent takes 10 % of the prize.
  const liquido = bruto - Math.round(bruto / 10)
  // The commission is rounded to a whole centavo before it is subtracted: from 1235, a tenth is
  // 123.5, which rounds to 124 and leaves 1111.
  await expect(painel(page).locator('.premio')).toHaveText(brl(liquido / 100))

  await painel(page).getByRole('button', { name: 'Comissão' }).click()
  // The "$" of the amount is escaped, or the pattern would read it as the end of the text.
  await expect(page.locator('.palmora-toast').filter({ hasText: 'COMISSÃO PRÊMIO:' })).toHaveText(
    new RegExp(`COMISSÃO PRÊMIO: ${brl((bruto - liquido) / 100).replace('$', '\\$')}`),
  )

  const { enviado, guardado } = await apostar(page, app)
  expect(Math.round(enviado.valor_premio * 100)).toBe(liquido)
  // What the server keeps as prize and as commission must add up to the full prize, with no
  // centavo lost in rounding.
  expect([guardado.valor_premio, guardado.comissao_premio]).toEqual([liquido / 100, (bruto - liquido) / 100])
})

test('a logout on an agent slip gives the prize back its commission, and the ticket keeps it', async ({
  page,
  request,
}) => {
  const agente = await cambistaDoTeste(request)
  const app = await naLista(page)
  // The reverse order of the test above: the agent is logged in before the slip is filled, so the
  // first prize read is the net one.
  await app.loginAgent(agente.login, agente.password)
  await expect(app.notice('Login efetuado com sucesso!')).toBeVisible()
  await cartaoDeSete(page)
  await expect(tituloDoPremio(page)).toHaveText(/^Prêmio:/)
  const liquido = await premioNaTela(page)
  await fecharPainel(page)

  await app.openMenu()
  await app.menuEntry('Sair').click()
  await app.confirmation().getByRole('button', { name: 'Sim' }).click()
  await abrirPainel(page)
  await expect(tituloDoPremio(page)).toHaveText(/^P\. Prêmio:/)
  const bruto = await premioNaTela(page)
  // The commission is taken from the full prize again instead of working back from the net one,
  // which is ambiguous: 1234 and 1235 both leave 1111.
  expect(bruto - Math.round(bruto / 10)).toBe(liquido)

  const { enviado, guardado } = await apostar(page, app)
  expect(Math.round(enviado.valor_premio * 100)).toBe(bruto)
  // With nobody logged in, the ticket carries the full prize and a commission of zero.
  expect([guardado.valor_premio, guardado.comissao_premio]).toEqual([bruto / 100, 0])
})

test('a credit code typed and left with "Fechar" is applied in sight, checked against the stake, then paid', async ({
  page,
  request,
}) => {
  const code = await creditoNovo(request, 20)
  const app = await naLista(page)
  await cartaoDeSete(page)

  // Incomplete, the code is nothing: closing leaves "Aplicar" and the ticket goes without it.
  let popup = await aplicarCredito(page, code.replace(/\D/g, '').slice(0, 5))
  await popup.getByRole('button', { name: 'Fechar' }).click()
  await expect(painel(page).getByRole('button', { name: 'Aplicar' })).toBeVisible()

  popup = await aplicarCredito(page, code.replace(/\D/g, ''))
  // Only digits were pressed, so the field itself must have put in the separators of the code.
  await expect(popup.getByPlaceholder('Código')).toHaveValue(code)
  // "Aplicar" is not pressed here: closing on a complete code is enough to apply it.
  await popup.getByRole('button', { name: 'Fechar' }).click()
  await expect(app.notice('Seu código foi aplicado com sucesso.')).toBeVisible()
  await expect(painel(page).getByRole('button', { name: 'Aplicado' })).toBeVisible()

  // R$ 27 on a credit of R$ 20: the balance check holds the ticket back.
  await valorRapido(page, [20])
  await expect(painel(page).locator('.valor')).toHaveText(brl(27))
  await expect(painel(page).getByRole('button', { name: 'Apostar' })).toBeDisabled()
  await painel(page).locator('.valor').click()
  await expect(dialogoValor(page)).toContainText('SEU SALDO: ' + brl(20))
  // A stake of exactly 20 tests the limit: equal to the balance it is accepted, and it leaves the
  // credit at 0.
  const campo = dialogoValor(page).getByPlaceholder('Valor')
  await campo.fill('')
  await campo.pressSequentially('20')
  await dialogoValor(page).getByRole('button', { name: 'Fechar' }).click()

  const { enviado } = await apostar(page, app)
  expect(enviado.credit_code).toBe(code)
  expect(await saldoDoCredito(request, code)).toBe(0)
})

test('back with a popup of the slip open closes that popup, not the slip: a typed credit code is then applied', async ({
  page,
  request,
}) => {
  const code = await creditoNovo(request, 20)
  const app = await naLista(page)
  await cartaoDeSete(page)
  // Kept to show that going back only closes the popup: the address must be the same afterwards.
  const endereco = page.url()

  const popup = await aplicarCredito(page, code.replace(/\D/g, ''))
  await page.evaluate(() => history.back())
  await expect(popup).toBeHidden()
  await expect(app.notice('Seu código foi aplicado com sucesso.')).toBeVisible()
  await expect(painel(page).getByRole('button', { name: 'Aplicado' })).toBeVisible()
  await expect(page).toHaveURL(endereco)

  await painel(page).locator('.valor').click()
  const valor = dialogoValor(page)
  await expect(valor).toBeVisible()
  // The same with the stake popup: one step back closes it and leaves the slip's panel open behind
  // it.
  await page.evaluate(() => history.back())
  await expect(valor).toBeHidden()
  await expect(painel(page)).toBeVisible()

  const { enviado } = await apostar(page, app)
  expect(enviado.credit_code).toBe(code)
})

test('a typed code that was never applied is not charged', async ({ page, request }) => {
  const code = await creditoNovo(request, 20)
  const app = await naLista(page)
  await cartaoDeSete(page)
  // The check fails on the way: the code stays typed, the button says "Aplicar", nothing is charged.
  await page.route('**/credits/credit-details-public/**', (route) => route.abort())
  const popup = await aplicarCredito(page, code.replace(/\D/g, ''))
  await popup.getByRole('button', { name: 'Fechar' }).click()
  await expect(app.notice('Opps!')).toContainText('Não foi possível verificar seu crédito')
  await expect(painel(page).getByRole('button', { name: 'Aplicar' })).toBeVisible()

  const { enviado } = await apostar(page, app)
  expect(enviado.credit_code ?? null).toBeNull()
  // This reading does not pass through the page, so the blocked route does not affect it. The
  // credit still holds all of its 20.
  expect(await saldoDoCredito(request, code)).toBe(20)
})

test("an agent's ticket paid by a credit shows the client's prize, takes no commission and leaves the cash alone", async ({
  page,
  request,
}) => {
  const code = await creditoNovo(request, 20)
  const agente = await cambistaDoTeste(request)
  const app = await naLista(page)
  await cartaoDeSete(page)
  // The prize before the login, without commission. It drops once the agent logs in and must
  // return to this exact amount when the credit is applied.
  const doCliente = await premioNaTela(page)
  await fecharPainel(page)
  await app.loginAgent(agente.login, agente.password)
  await expect(app.notice('Login efetuado com sucesso!')).toBeVisible()
  await abrirPainel(page)
  expect(await premioNaTela(page)).toBeLessThan(doCliente)

  const popup = await aplicarCredito(page, code.replace(/\D/g, ''))
  // Here the code is applied with its own button, and the popup stays open until "Fechar".
  await popup.getByRole('button', { name: 'Aplicar' }).click()
  await expect(app.notice('Seu código foi aplicado com sucesso.')).toBeVisible()
  await popup.getByRole('button', { name: 'Fechar' }).click()
  await expect(painel(page).locator('.premio')).toHaveText(brl(doCliente / 100))
  await painel(page).getByRole('button', { name: 'Comissão' }).click()
  await expect(page.locator('.palmora-toast').filter({ hasText: 'COMISSÃO PRÊMIO:' })).toContainText(
    'pago com crédito: sem comissão',
  )

  // Read just before the bet, after the login that stores the agent's token. No other test uses
  // this agent, so any change in the totals would come from this ticket.
  const caixa = await caixaDoAgente(request, app)
  const antes = await caixa()
  const { enviado, guardado } = await apostar(page, app)
  expect(Math.round(enviado.valor_premio * 100)).toBe(doCliente)
  expect(guardado).toMatchObject({ valor_premio: doCliente / 100, comissao_premio: 0, valor_comissao: 0 })
  expect(await caixa()).toEqual(antes)
})

test('an answer lost on the way back is asked for again on its own: one press, one ticket', async ({ page }) => {
  const app = await naLista(page)
  await cartaoDeSete(page)
  // One key for each attempt to place the bet, in order; an attempt without the header would be
  // recorded as an empty string.
  const chaves: string[] = []
  let criado = ''
  await page.route('**/bilhetes', async (route) => {
    if (!ehAposta(route.request())) return route.continue()
    chaves.push((await route.request().headerValue('idempotency-key')) ?? '')
    // Only the first answer is lost; the second attempt goes through untouched.
    if (chaves.length > 1) return route.continue()
    // The server makes the ticket; its answer never reaches the phone.
    const res = await route.fetch()
    criado = ((await res.json()) as { data: Guardado[] }).data[0]!.codigo
    await route.abort()
  })
  await painel(page).getByRole('button', { name: 'Apostar' }).click()
  await expect(app.notice('Sua aposta foi criada com sucesso.')).toBeVisible()
  await expect(painel(page).getByPlaceholder('Código do Bilhete')).toHaveValue(criado)
  expect(chaves).toHaveLength(2)
  // Both attempts carry the same key, which marks them as one bet. The code on screen is the one
  // the server gave to the attempt whose answer was lost.
  expect(chaves[1]).toBe(chaves[0])
  await expect(page.locator('.palmora-notice').filter({ hasText: 'Falha ao gerar Bilhete' })).toHaveCount(0)
})

test('an answer lost twice says the ticket may exist; pressing again shows that same ticket', async ({ page }) => {
  const app = await naLista(page)
  await cartaoDeSete(page)
  const criados = new Set<string>()
  let perdidas = 0
  await page.route('**/bilhetes', async (route) => {
    if (!ehAposta(route.request())) return route.continue()
    const res = await route.fetch()
    criados.add(((await res.json()) as { data: Guardado[] }).data[0]!.codigo)
    // The counter drops the first two answers: the press and the automatic retry. The third, from
    // the second press, reaches the page as the server gave it.
    if (perdidas++ < 2) return route.abort()
    return route.fulfill({ response: res })
  })
  await painel(page).getByRole('button', { name: 'Apostar' }).click()
  await expect(app.notice('Não conseguimos confirmar o bilhete')).toContainText('Ele pode ter sido criado.')
  // The client's name is still filled in, so the next press sends the same slip without any
  // retyping.
  await expect(painel(page).getByPlaceholder('Seu Nome')).toHaveValue('Maria')

  await painel(page).getByRole('button', { name: 'Apostar' }).click()
  await expect(app.notice('Sua aposta foi criada com sucesso.')).toBeVisible()
  // The server answered three times; a set of one shows that each answer named the same ticket.
  expect(criados.size).toBe(1)
  await expect(painel(page).getByPlaceholder('Código do Bilhete')).toHaveValue([...criados][0]!)
})

test('an answer lost twice, then the app reloaded: the same slip placed again is that same ticket', async ({
  page,
}) => {
  const app = await naLista(page)
  await cartaoDeSete(page)
  const criados = new Set<string>()
  await page.route('**/bilhetes', async (route) => {
    if (!ehAposta(route.request())) return route.continue()
    const res = await route.fetch()
    criados.add(((await res.json()) as { data: Guardado[] }).data[0]!.codigo)
    return route.abort()
  })
  await painel(page).getByRole('button', { name: 'Apostar' }).click()
  await expect(app.notice('Não conseguimos confirmar o bilhete')).toBeVisible()
  // From here on answers reach the page again, which `apostar` needs in order to read the ticket.
  await page.unrouteAll()

  // The slip was kept; the person types the client and the stake again.
  await page.reload()
  // The two picks survived the reload. Client and stake did not, and the same values must be typed
  // for this to be the same slip.
  await expect(page.getByRole('button', { name: 'Palpites' })).toContainText('2')
  await abrirPainel(page)
  await painel(page).getByPlaceholder('Seu Nome').fill('Maria')
  await valorRapido(page, [5, 2])
  const { guardado } = await apostar(page, app)
  // Covers the attempts before the reload as well: they left one code between them, and the new
  // answer repeats it.
  expect([...criados]).toEqual([guardado.codigo])
})

test('quick amounts stop at the maximum and say so', async ({ page }) => {
  await naLista(page)
  await cartaoDeSete(page)
  await painel(page).locator('.valor').click()
  const popup = dialogoValor(page)
  const campo = popup.getByPlaceholder('Valor')
  await campo.fill('')
  await campo.pressSequentially('1.000,00')
  // 1000 plus 50 would pass the maximum, so the amount stays at 1000. The exact name keeps a
  // longer one, such as "+500", from matching.
  await popup.getByRole('button', { name: '+50', exact: true }).click()
  await expect(popup.getByText('Valor máximo ' + brl(1000))).toBeVisible()
  await expect(campo).toHaveValue('1000')
  await popup.getByRole('button', { name: 'Fechar' }).click()
  await expect(painel(page).locator('.valor')).toHaveText(brl(1000))
  // The maximum itself is a valid stake: the bet can still be placed.
  await expect(painel(page).getByRole('button', { name: 'Apostar' })).toBeEnabled()
})
