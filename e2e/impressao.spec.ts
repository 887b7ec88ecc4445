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
// What the printer prints after the receipt text while "Imprimir QR Code" is on: the QR code, then the feed.
const comQr = (linhas: string[], link: string) => [...linhas, `[QR Code: ${link}]`, '', '', '']
const SITE = 'https://www.palmora.bet'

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
  await expect.poll(() => novosRecibos(request, antes, 1)).toEqual([comQr(TESTE, SITE)])
  const [recibo] = (await recebidos(request, antes)).slice(1)
  expect(recibo?.aberta).toBe(false)
  // The text in its pieces; the QR command, the last write, is not text.
  expect(recibo?.pecas.slice(0, -1).every((p) => p.length <= 2 || /^[^\n]?\n+[^\n]?$/.test(p))).toBe(true)

  // Switched off, for a printer that does not know the command: the receipt text alone.
  const semQr = await marco(request)
  await page.getByRole('switch', { name: 'Imprimir QR Code' }).click()
  await expect(page.getByRole('switch', { name: 'Imprimir QR Code' })).toHaveAttribute('aria-checked', 'false')
  await page.getByRole('button', { name: 'Testar Impressão' }).click()
  await expect(app.notice('Bilhete impresso!').last()).toBeVisible()
  await expect.poll(() => novosRecibos(request, semQr)).toEqual([TESTE])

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
  await expect.poll(() => novosRecibos(request, antes)).toEqual([comQr(TESTE, SITE)])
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
  expect(texto).toEqual(comQr(recibo, `${SITE}/#/resultado/${codigo}?desktop=1`))
  expect(texto).toContain(`Aposta: ${codigo}`)
  expect(texto).toContain('Cliente: Maria da Silva')
  expect(texto).toContain('Operador: Carlos Cambista')
})
