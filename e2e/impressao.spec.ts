import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, AppPage, DEMO } from './fixtures'
import { reciboBilhete, reciboTeste } from '../src/impressao/recibos'
import type { BilheteImpressao } from '../src/impressao/types'
import { apostarUmPalpite, painel, partidas } from './cartao'

// The virtual printer's on/off switch is one for the whole server: these journeys run one at a time.
test.describe.configure({ mode: 'serial' })

interface Recebido {
  address: string
  aberta: boolean
  pecas: string[]
  texto: string
}

const VIRTUAL = { id: 'virtual-1', name: 'Impressora Virtual', address: 'VIRTUAL-0001' }
const SEM_CONEXAO =
  'Opps! Não foi possível conectar. Verifique se o bluetooth do seu aparelho e a impressora estão ligados, e tente novamente!'

// The test receipt as the app lays it out for this house (its exact lines are checked beside the layout).
const TESTE = reciboTeste({ nome: 'Palmora', nomeUpperCase: 'PALMORA' })

// The printer is the house's own: every call names the house with its token, as the app does.
let token: Promise<string> | undefined
function daBanca(request: APIRequestContext): Promise<{ 'Auth-PIN': string }> {
  token ??= request
    .post('/auth/pin', { form: { pin: DEMO.pin } })
    .then(async (res) => ((await res.json()) as { token_pin: string }).token_pin)
  return token.then((t) => ({ 'Auth-PIN': t }))
}

/** The newest connection so far: what arrives later comes after it. */
async function marco(request: APIRequestContext): Promise<number> {
  const res = await request.get('/impressora-virtual?limite=1', { headers: await daBanca(request) })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { ultimo: number }).ultimo
}

/** Every connection after `desde`, page after page. */
async function recebidos(request: APIRequestContext, desde: number): Promise<Recebido[]> {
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

const ligar = async (request: APIRequestContext, ligada: boolean) =>
  request.put('/impressora-virtual/estado', { data: { ligada }, headers: await daBanca(request) })

/** Lines of the receipts that arrived after `desde`, past the first `pular`, each split on its line feeds. */
async function novosRecibos(request: APIRequestContext, desde: number, pular = 0): Promise<string[][]> {
  return (await recebidos(request, desde)).slice(pular).map((r) => r.texto.split('\n').slice(0, -1))
}

async function agenteNaImpressao(page: Page): Promise<AppPage> {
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

async function escolherVirtual(page: Page, app: AppPage) {
  await page.getByRole('button', { name: 'Selecionar Impressora' }).click()
  const popup = page.getByRole('dialog', { name: 'Escolha uma impressora' })
  await popup.getByRole('button', { name: /Impressora Virtual/ }).click()
  await expect(popup).toBeHidden()
  await expect(page.locator('.selecionada')).toHaveText('Impressora Virtual')
  expect(await app.stored('impressora')).toEqual(VIRTUAL)
}

test.afterEach(async ({ request }) => {
  await ligar(request, true)
})

test('an agent picks the virtual printer, tests the link and prints the test receipt', async ({ page, request }) => {
  const app = await agenteNaImpressao(page)
  await page.getByRole('button', { name: 'Testar Impressão' }).click()
  await expect(page.getByText('Selecione uma impressora antes.')).toBeVisible()

  await escolherVirtual(page, app)
  const antes = await marco(request)

  await page.getByRole('button', { name: 'Teste de Conexão' }).click()
  await expect(app.notice('Conexão realizada com sucesso')).toBeVisible()
  await expect
    .poll(async () => (await recebidos(request, antes)).map((r) => [r.aberta, r.texto]))
    .toEqual([[false, '']])

  await page.getByRole('button', { name: 'Testar Impressão' }).click()
  await expect(app.notice('Bilhete impresso!')).toBeVisible()
  await expect.poll(() => novosRecibos(request, antes, 1)).toEqual([TESTE])
  const [recibo] = (await recebidos(request, antes)).slice(1)
  expect(recibo?.aberta).toBe(false)
  expect(recibo?.pecas.every((p) => p.length <= 2 || /^[^\n]?\n+[^\n]?$/.test(p))).toBe(true)

  // The choice survives a restart of the app.
  await page.reload()
  await expect(page.locator('.selecionada')).toHaveText('Impressora Virtual')
})

test('with the printer off, the fifth failed connect shows its notice and nothing is printed', async ({
  page,
  request,
}) => {
  const app = await agenteNaImpressao(page)
  await escolherVirtual(page, app)
  const antes = await marco(request)
  expect((await ligar(request, false)).ok()).toBe(true)

  await page.getByRole('button', { name: 'Teste de Conexão' }).click()
  await expect(
    app.notice('Não é possível conectar. Verifique se o bluetooth do seu dispositivo e a impressora estão ligados.'),
  ).toBeVisible()

  await page.getByRole('button', { name: 'Testar Impressão' }).click()
  await expect(app.notice(SEM_CONEXAO)).toBeVisible()
  await expect(page.locator('.palmora-busy')).toBeHidden()
  expect(await recebidos(request, antes)).toEqual([])

  // Switched on again, the next print starts afresh and goes through.
  await ligar(request, true)
  await page.getByRole('button', { name: 'Testar Impressão' }).click()
  await expect(app.notice('Bilhete impresso!')).toBeVisible()
  await expect.poll(() => novosRecibos(request, antes)).toEqual([TESTE])
})

test('an agent places a ticket and prints it: the printer receives the receipt line for line', async ({
  page,
  request,
}) => {
  const app = await agenteNaImpressao(page)
  await escolherVirtual(page, app)
  const antes = await marco(request)
  await app.openMenu()
  await app.menuEntry('Partidas').click()
  await expect(partidas(page).first()).toBeVisible()
  const codigo = await apostarUmPalpite(page, app, 'Maria da Silva')

  await painel(page).getByRole('button', { name: 'Imprimir', exact: true }).click()
  await expect(app.notice('Bilhete impresso!')).toBeVisible()

  // The receipt of the stored ticket as the first copy, laid out here in the zone the browser shares (see the config).
  const [bilhete] = ((await app.stored('apostasData')) as BilheteImpressao[]).filter((b) => b.codigo === codigo)
  expect(bilhete).toBeDefined()
  const recibo = reciboBilhete(
    { ...bilhete!, via: 1, cotacaoTotal: bilhete!.odds?.[0]?.odds },
    { nome: 'Palmora', nomeUpperCase: 'PALMORA' },
  )
  const [texto] = await novosRecibos(request, antes)
  expect(texto).toEqual(recibo)
  expect(texto).toContain(`Aposta: ${codigo}`)
  expect(texto).toContain('Cliente: Maria da Silva')
  expect(texto).toContain('Operador: Carlos Cambista')
})
