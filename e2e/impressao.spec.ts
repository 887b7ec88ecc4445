import { test, expect } from './fixtures'
import { reciboBilhete, reciboTeste } from '../src/impressao/recibos'
import type { BilheteImpressao } from '../src/impressao/types'
import { apostarUmPalpite, painel, partidas } from './cartao'
import { agenteNaImpressao, escolherVirtual, ligar, marco, novosRecibos, recebidos } from './impressora'

// The virtual printer's on/off switch is one for the whole server: these journeys run one at a time.
test.describe.configure({ mode: 'serial' })

const SEM_CONEXAO =
  'Opps! Não foi possível conectar. Verifique se o bluetooth do seu aparelho e a impressora estão ligados, e tente novamente!'

// The test receipt as the app lays it out for this house (its exact lines are checked beside the layout).
const TESTE = reciboTeste({ nome: 'Palmora', nomeUpperCase: 'PALMORA' })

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
