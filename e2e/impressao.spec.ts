import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, AppPage, DEMO } from './fixtures'
import { BILHETE_PLACADO } from '../src/test/fixtures/bilhetes'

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

const TESTE = [
  ' ********* PALMORA *********   ',
  '',
  'Aposta: XXXXXXX',
  'Data da aposta: XX/XX/XXXX XX:XX',
  'Cliente: Palmora',
  'Operador: XXXXX',
  '',
  '      JOGOS SELECIONADOS   ',
  '=============================== ',
  '',
  '',
  '##### TESTE PARA IMPRESSAO! ###### ',
  '',
  '',
]

async function recebidos(request: APIRequestContext): Promise<Recebido[]> {
  const res = await request.get('/impressora-virtual')
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { data: Recebido[] }).data
}

const ligar = (request: APIRequestContext, ligada: boolean) =>
  request.put('/impressora-virtual/estado', { data: { ligada } })

/** Lines of the receipts that arrived after `desde`, each split on its line feeds. */
async function novosRecibos(request: APIRequestContext, desde: number): Promise<string[][]> {
  return (await recebidos(request)).slice(desde).map((r) => r.texto.split('\n').slice(0, -1))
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
  const antes = (await recebidos(request)).length

  await page.getByRole('button', { name: 'Teste de Conexão' }).click()
  await expect(app.notice('Conexão realizada com sucesso')).toBeVisible()
  await expect
    .poll(async () => (await recebidos(request)).slice(antes).map((r) => [r.aberta, r.texto]))
    .toEqual([[false, '']])

  await page.getByRole('button', { name: 'Testar Impressão' }).click()
  await expect(app.notice('Bilhete impresso!')).toBeVisible()
  await expect.poll(() => novosRecibos(request, antes + 1)).toEqual([TESTE])
  const [recibo] = (await recebidos(request)).slice(antes + 1)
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
  const antes = (await recebidos(request)).length
  expect((await ligar(request, false)).ok()).toBe(true)

  await page.getByRole('button', { name: 'Teste de Conexão' }).click()
  await expect(
    app.notice('Não é possível conectar. Verifique se o bluetooth do seu dispositivo e a impressora estão ligados.'),
  ).toBeVisible()

  await page.getByRole('button', { name: 'Testar Impressão' }).click()
  await expect(app.notice(SEM_CONEXAO)).toBeVisible()
  await expect(page.locator('.palmora-busy')).toBeHidden()
  expect(await recebidos(request)).toHaveLength(antes)

  // Switched on again, the next print starts afresh and goes through.
  await ligar(request, true)
  await page.getByRole('button', { name: 'Testar Impressão' }).click()
  await expect(app.notice('Bilhete impresso!')).toBeVisible()
  await expect.poll(() => novosRecibos(request, antes)).toEqual([TESTE])
})

test('a placed ticket is printed line for line as the receipt lays it out', async ({ page, request }) => {
  const app = await agenteNaImpressao(page)
  await escolherVirtual(page, app)
  const antes = (await recebidos(request)).length
  // Times with their offset, so the printed dates read the same in the browser's zone (São Paulo).
  const [a, b] = BILHETE_PLACADO.odds ?? []
  const bilhete = {
    ...BILHETE_PLACADO,
    data_aposta: '2030-05-09T14:05:00-03:00',
    comissao_premio: 2.5,
    odds: [
      { ...a, partida: { ...a?.partida, mandante: { nome: 'São Paulo' }, horario: '2030-05-12T16:00:00-03:00' } },
      { ...b, ganhou: true, partida: { ...b?.partida, horario: '2030-05-13T20:30:00-03:00' } },
    ],
    via: 2,
    cotacaoTotal: 3.125,
  }

  // The bet slip's "Imprimir" hands the ticket to the app's printing service in the same way.
  await page.evaluate(async (ticket) => {
    type Servicos = { printProvider: () => { print(address: string, t: unknown): Promise<void> } }
    const root = document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: object } } }
    const provides = root.__vue_app__._context.provides as Record<symbol, unknown>
    const key = Object.getOwnPropertySymbols(provides).find(
      (k) => typeof (provides[k] as Servicos)?.printProvider === 'function',
    )
    if (!key) throw new Error('printing service not found')
    await (provides[key] as Servicos).printProvider().print('VIRTUAL-0001', ticket)
  }, bilhete)

  await expect(app.notice('Bilhete impresso!')).toBeVisible()
  await expect
    .poll(() => novosRecibos(request, antes))
    .toEqual([
      [
        ' ********* PALMORA *********   ',
        '',
        'Aposta: 1234-5678',
        'Data da aposta: 09/05/2030 14:05',
        'Cliente: Maria da Silva',
        'Operador: Carlos Cambista',
        '',
        '      JOGOS SELECIONADOS   ',
        '=============================== ',
        '',
        'São Paulo X Palmeiras',
        '12/05/2030 16:00',
        'Escolha: Casa',
        'SITUACAO: AGUARDANDO',
        'Placar: 2-1',
        '             2.1',
        '------------------------------- ',
        'Benfica X Porto',
        '13/05/2030 20:30',
        'Escolha: Empate',
        'SITUACAO: GANHOU',
        '             1.60',
        '------------------------------- ',
        'Jogos: 2',
        'Valor apostado: R$ 10,00',
        'Cota total: 3.13',
        'Comissao Cambista: R$ 2,50',
        '',
        'Premio possivel: R$ 33,60',
        '',
        '           2a Via ',
        '',
        '',
        '',
        '',
      ],
    ])
})
