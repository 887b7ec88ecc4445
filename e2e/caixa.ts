import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, AppPage, DEMO, barraDoTopo } from './fixtures'
import { naLista } from './cartao'

// The agent's report screens and the client's credits, as a person uses them.

/** Signed in to the demo house with the agent (the seeded one unless named) logged in, on the match list. */
export async function agenteLogado(
  page: Page,
  agente: { login: string; password: string } = DEMO.agent,
): Promise<AppPage> {
  const app = await naLista(page)
  await app.loginAgent(agente.login, agente.password)
  await expect(app.notice('Login efetuado com sucesso!')).toBeVisible()
  return app
}

/** Opens a screen from the left menu and waits for its address and its title in the top bar. */
export async function pelaMenu(page: Page, app: AppPage, entrada: string, endereco: string, titulo = entrada) {
  await app.openMenu()
  await app.menuEntry(entrada).click()
  await expect(page).toHaveURL(new RegExp(`#/app/${endereco}$`))
  await expect(barraDoTopo(page)).toContainText(titulo)
}

/** On "Créditos": sells a credit of R$ 12,50 to `cliente` and waits for it on the list. */
export async function venderCredito(page: Page, app: AppPage, cliente: string) {
  await page.getByRole('button', { name: 'Adicionar Crédito' }).click()
  const popup = page.getByRole('dialog', { name: 'Adicionar Crédito' })
  await popup.getByLabel('Cliente').fill(cliente)
  await popup.getByLabel('Whatsapp/Telefone').pressSequentially('11987654321')
  await expect(popup.getByLabel('Whatsapp/Telefone')).toHaveValue('11 98765-4321')
  await popup.getByLabel('Valor').fill('12,50')
  await popup.getByRole('button', { name: 'Adicionar' }).click()
  await expect(app.notice('O credito foi criado com sucesso.')).toBeVisible()
  await expect(popup).toBeHidden()
  return page.locator('article.credito').filter({ hasText: cliente })
}

export const filtroPopup = (page: Page) => page.getByRole('dialog', { name: 'Filtrar' })

/** The filter popup of a report: a status choice and, on the cash report, a client name, then "Aplicar". */
export async function filtrar(page: Page, opcoes: { situacao?: string; cliente?: string }) {
  await page.getByRole('button', { name: 'Filtrar' }).click()
  const popup = filtroPopup(page)
  await expect(popup.getByText('Filtrar por situação')).toBeVisible()
  // The choice's icon glyph comes before its title in the accessible name.
  if (opcoes.situacao) await popup.getByRole('radio', { name: new RegExp(`^\\W*${opcoes.situacao}$`) }).click()
  if (opcoes.cliente !== undefined) await popup.getByPlaceholder('Informe o nome do cliente').fill(opcoes.cliente)
  await popup.getByRole('button', { name: 'Aplicar' }).click()
  await expect(popup).toBeHidden()
}

/** How many rows a list holds: only the rows near the view are in the page, and each says the count. */
export async function tamanhoDaLista(lista: Locator): Promise<number> {
  const linha = lista.getByRole('listitem').first()
  return (await linha.count()) === 0 ? 0 : Number(await linha.getAttribute('aria-setsize'))
}

/** Scrolls the page to its end as a finger does, until the list holds `n` rows. */
export async function rolarAte(page: Page, lista: Locator, n: number) {
  await expect(async () => {
    await page.mouse.wheel(0, 4000)
    expect(await tamanhoDaLista(lista)).toBeGreaterThanOrEqual(n)
  }).toPass({ timeout: 15_000 })
}

/** The first value of every row (a card's code), read by scrolling the page down through the list. */
export async function lerLista(page: Page, lista: Locator): Promise<string[]> {
  await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }))
  const lidos = new Map<number, string>()
  await expect(async () => {
    const linhas = await lista
      .getByRole('listitem')
      .evaluateAll((els) =>
        els.map((e) => [Number(e.getAttribute('aria-posinset')), e.querySelector('dd')?.textContent ?? ''] as const),
      )
    for (const [lugar, valor] of linhas) lidos.set(lugar, valor)
    const total = await tamanhoDaLista(lista)
    if (lidos.size < total) await page.mouse.wheel(0, 300)
    expect(lidos.size).toBe(total)
  }).toPass({ timeout: 15_000, intervals: [50] })
  return [...lidos.entries()].sort((a, b) => a[0] - b[0]).map(([, v]) => v)
}

/** Pulls the page down with a finger and lets go, as on a phone. */
export async function puxarParaAtualizar(page: Page) {
  // The pull only starts at the top of the page.
  await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }))
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
  await page.locator('.van-pull-refresh__track').evaluate((alvo) => {
    const toque = (y: number) => new Touch({ identifier: 1, target: alvo, clientX: 195, clientY: y })
    const enviar = (tipo: string, y: number | null) => {
      const toques = y === null ? [] : [toque(y)]
      alvo.dispatchEvent(
        new TouchEvent(tipo, { touches: toques, changedTouches: [toque(y ?? 420)], bubbles: true, cancelable: true }),
      )
    }
    enviar('touchstart', 160)
    for (let y = 170; y <= 420; y += 25) enviar('touchmove', y)
    enviar('touchend', null)
  })
}

/** The demo house's token, for the test routes scoped to it. */
export async function tokenDe(request: APIRequestContext, pin: string): Promise<string> {
  const res = await request.post('/auth/pin', { form: { pin } })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { token_pin: string }).token_pin
}

/** A new agent of the demo house with today's demo tickets: a cash report no other journey moves. */
export async function cambistaDoTeste(request: APIRequestContext): Promise<{ login: string; password: string }> {
  const res = await request.post('/demo/cambistas', { headers: { 'Auth-PIN': await tokenDe(request, DEMO.pin) } })
  expect(res.status()).toBe(201)
  const { login, senha } = ((await res.json()) as { data: { login: string; senha: string } }).data
  return { login, password: senha }
}

/** The next `quantidade` Pix purchases of the house answer 503. */
export async function falharPix(request: APIRequestContext, pin: string, quantidade: number) {
  const res = await request.put('/demo/pix/falhas', {
    data: { quantidade },
    headers: { 'Auth-PIN': await tokenDe(request, pin) },
  })
  expect(res.ok()).toBe(true)
}

/** The page's own tokens: the house's and the agent's, as the app sends them. */
export async function cabecalhos(app: AppPage) {
  const { token_pin } = (await app.stored('gerente')) as { token_pin: string }
  const { token } = (await app.stored('usuario')) as { token: string }
  return { 'Auth-PIN': token_pin, Authorization: `Bearer ${token}` }
}

/** A page (the first unless named) of the agent's tickets for that filter, newest first. */
export async function bilhetesDoServidor(
  request: APIRequestContext,
  app: AppPage,
  filtro: Record<string, unknown>,
  page = 1,
) {
  const { user } = (await app.stored('usuario')) as { user: { _id: string } }
  const res = await request.post('/bilhetes/search-bilhetes-caixa', {
    data: { ...filtro, page, usuario_id: user._id },
    headers: await cabecalhos(app),
  })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { data: { data: { codigo: string; status: number }[] } }).data.data
}
