import type { APIRequestContext, Page } from '@playwright/test'
import { expect, AppPage, DEMO } from './fixtures'

// The house's virtual printer, as the journeys read it: every call names the house with its token.

export interface Recebido {
  address: string
  aberta: boolean
  pecas: string[]
  texto: string
}

export const VIRTUAL = { id: 'virtual-1', name: 'Impressora Virtual', address: 'VIRTUAL-0001' }
// The printer is the house's own: every call names the house with its token, as the app does.
let token: Promise<string> | undefined
export function daBanca(request: APIRequestContext): Promise<{ 'Auth-PIN': string }> {
  token ??= request
    .post('/auth/pin', { form: { pin: DEMO.pin } })
    .then(async (res) => ((await res.json()) as { token_pin: string }).token_pin)
  return token.then((t) => ({ 'Auth-PIN': t }))
}

/** The newest connection so far: what arrives later comes after it. */
export async function marco(request: APIRequestContext): Promise<number> {
  const res = await request.get('/impressora-virtual?limite=1', { headers: await daBanca(request) })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { ultimo: number }).ultimo
}

/** Every connection after `desde`, page after page. */
export async function recebidos(request: APIRequestContext, desde: number): Promise<Recebido[]> {
  const out: Recebido[] = []
  for (let depois = desde; ;) {
    const res = await request.get(`/impressora-virtual?depois=${depois}`, { headers: await daBanca(request) })
    expect(res.ok()).toBe(true)
    const body = (await res.json()) as { data: (Recebido & { seq: number })[]; mais: boolean }
    out.push(...body.data)
    if (!body.mais || body.data.length === 0) return out
    depois = body.data.at(-1)!.seq
  }
}

// Switching the printer needs an agent of the house: one of its own, so no journey's agent session is touched.
let agente: Promise<string> | undefined
function agenteDaBanca(request: APIRequestContext): Promise<{ Authorization: string }> {
  agente ??= (async () => {
    const novo = await request.post('/demo/cambistas', { headers: await daBanca(request) })
    const { login, senha } = ((await novo.json()) as { data: { login: string; senha: string } }).data
    const entrada = await request.post('/auth/login', { form: { login, password: senha } })
    return ((await entrada.json()) as { token: string }).token
  })()
  return agente.then((t) => ({ Authorization: `Bearer ${t}` }))
}

export const ligar = async (request: APIRequestContext, ligada: boolean) =>
  request.put('/impressora-virtual/estado', {
    data: { ligada },
    headers: { ...(await daBanca(request)), ...(await agenteDaBanca(request)) },
  })

/** Lines of the receipts that arrived after `desde`, past the first `pular`, each split on its line feeds. */
export async function novosRecibos(request: APIRequestContext, desde: number, pular = 0): Promise<string[][]> {
  return (await recebidos(request, desde)).slice(pular).map((r) => r.texto.split('\n').slice(0, -1))
}

export async function agenteNaImpressao(page: Page): Promise<AppPage> {
  const app = new AppPage(page)
  await app.openFresh()
  await app.signIn(DEMO.pin)
  await expect(page).toHaveURL(/#\/app\/partidas$/)
  await app.loginAgent(DEMO.agent.login, DEMO.agent.password)
  await expect(app.notice('Login efetuado com sucesso!')).toBeVisible()
  await app.openMenu()
  await app.menuEntry('Impressão').click()
  await expect(page).toHaveURL(/#\/app\/impressao$/)
  await expect(page.getByText('Impressora Selecionada')).toBeVisible()
  return app
}

export async function escolherVirtual(page: Page, app: AppPage) {
  await page.getByRole('button', { name: 'Selecionar Impressora' }).click()
  const popup = page.getByRole('dialog', { name: 'Escolha uma impressora' })
  await popup.getByRole('button', { name: /Impressora Virtual/ }).click()
  await expect(popup).toBeHidden()
  await expect(page.locator('.selecionada')).toHaveText('Impressora Virtual')
  expect(await app.stored('impressora')).toEqual(VIRTUAL)
}
