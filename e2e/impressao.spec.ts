/*
 * Takes an agent through printing on the virtual printer: the connection test, the test receipt, a
 * placed ticket, a credit voucher, and the way back when no printer is chosen. The journeys that
 * look at what arrived first take a mark with `marco`, then read with `recebidos` or
 * `novosRecibos` what came after it, so earlier receipts on the same server do not count. Expected
 * receipts come from the app's own layout functions, with `comQr` adding what the printer shows
 * for the QR code. The printer's switch is shared state, put back on after each test.
 */
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { test, expect, AppPage, DEMO, barraDoTopo } from './fixtures'
import { reciboBilhete, reciboTeste } from '../src/impressao/recibos'
import type { BilheteImpressao } from '../src/impressao/types'
import { apostarUmPalpite, painel, partidas } from './cartao'
import { agenteNaImpressao, escolherVirtual, ligar, marco, novosRecibos, recebidos } from './impressora'
import { agenteLogado, pelaMenu, venderCredito } from './caixa'

// The virtual printer's on/off switch is one for the whole server: these journeys run one at a time.
test.describe.configure({ mode: 'serial' })

/**
 * Shown when a print cannot connect. The connection test on the same screen has its own wording,
 * so each failure is matched by its own text.
 */
const SEM_CONEXAO =
  'Opps! Não foi possível conectar. Verifique se o bluetooth do seu aparelho e a impressora estão ligados, e tente novamente!'

// The test receipt as the app lays it out for this house (its exact lines are checked beside the layout).
const TESTE = reciboTeste({ nome: 'Palmora', nomeUpperCase: 'PALMORA' })
// What the printer prints after the receipt text while "Imprimir QR Code" is on: the QR code, then the feed.
const comQr = (linhas: string[], link: string) => [...linhas, `[QR Code: ${link}]`, '', '', '']
/**
 * The test receipt's QR code holds this address as it is; a ticket's adds the path to its result.
 */
const SITE = 'https://www.palmora.bet'

// Runs after a failed test too, so a journey that stops while the printer is off does not leave it
// off for the next one.
test.afterEach(async ({ request }) => {
  await ligar(request, true)
})

test('an agent picks the virtual printer, tests the link and prints the test receipt', async ({ page, request }) => {
  const app = await agenteNaImpressao(page)
  // With no printer chosen yet, the button prints nothing and asks for a choice.
  await page.getByRole('button', { name: 'Testar Impressão' }).click()
  await expect(page.getByText('Selecione uma impressora antes.')).toBeVisible()

  await escolherVirtual(page, app)
  // Marked after the choice and before the first connection, so the connection test is entry 0
  // after the mark and the printed receipt entry 1.
  const antes = await marco(request)

  await page.getByRole('button', { name: 'Teste de Conexão' }).click()
  await expect(app.notice('Conexão realizada com sucesso')).toBeVisible()
  // The connection test opens and closes a connection without sending text: one entry, closed and
  // empty. Polled, as the printer's record may lag behind the notice.
  await expect
    .poll(async () => (await recebidos(request, antes)).map((r) => [r.aberta, r.texto]))
    .toEqual([[false, '']])

  await page.getByRole('button', { name: 'Testar Impressão' }).click()
  await expect(app.notice('Bilhete impresso!')).toBeVisible()
  // Skips the connection test's entry, which would otherwise come first as an empty list: an empty
  // text splits into one empty line, and `novosRecibos` drops the last.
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
  // The first print's notice may still stand with the same words, and a locator that matches two
  // elements fails the check, hence the last one. The poll below waits for this print's own
  // receipt.
  await expect(app.notice('Bilhete impresso!').last()).toBeVisible()
  await expect.poll(() => novosRecibos(request, semQr)).toEqual([TESTE])

  // The choice survives a restart of the app.
  await page.reload()
  // Read from the screen after the reload, with no new choice made, so the name can come only from
  // what was kept.
  await expect(page.locator('.selecionada')).toHaveText('Impressora Virtual')
})

test('with the printer off, the fifth failed connect shows its notice and nothing is printed', async ({
  page,
  request,
}) => {
  const app = await agenteNaImpressao(page)
  await escolherVirtual(page, app)
  const antes = await marco(request)
  // Checks that the server took the switch; were it refused, the failures expected below would
  // have no cause.
  expect((await ligar(request, false)).ok()).toBe(true)

  await page.getByRole('button', { name: 'Teste de Conexão' }).click()
  await expect(
    app.notice('Não é possível conectar. Verifique se o bluetooth do seu dispositivo e a impressora estão ligados.'),
  ).toBeVisible()

  await page.getByRole('button', { name: 'Testar Impressão' }).click()
  await expect(app.notice(SEM_CONEXAO)).toBeVisible()
  // The busy overlay must be gone before the next read. An empty list passes at once, so reading
  // it while attempts still ran would prove nothing.
  await expect(page.locator('.palmora-busy')).toBeHidden()
  expect(await recebidos(request, antes)).toEqual([])

  // Switched on again, the next print starts afresh and goes through.
  await ligar(request, true)
  await page.getByRole('button', { name: 'Testar Impressão' }).click()
  await expect(app.notice('Bilhete impresso!')).toBeVisible()
  // Still counted from the mark taken before the printer went off: exactly one receipt also shows
  // that the failed print was not delivered late.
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
  // The code returned here finds the stored ticket below and ends the link in its QR code.
  const codigo = await apostarUmPalpite(page, app, 'Maria da Silva')

  await painel(page).getByRole('button', { name: 'Imprimir', exact: true }).click()
  await expect(app.notice('Bilhete impresso!')).toBeVisible()

  // The receipt of the stored ticket as the first copy, laid out here in the zone the browser shares (see the config).
  const [bilhete] = ((await app.stored('apostasData')) as BilheteImpressao[]).filter((b) => b.codigo === codigo)
  expect(bilhete).toBeDefined()
  // The slip held one pick, so that pick's price is also the total price of the ticket.
  const recibo = reciboBilhete(
    { ...bilhete!, via: 1, cotacaoTotal: bilhete!.odds?.[0]?.odds },
    { nome: 'Palmora', nomeUpperCase: 'PALMORA' },
  )
  const [texto] = await novosRecibos(request, antes)
  expect(texto).toEqual(comQr(recibo, `${SITE}/#/resultado/${codigo}?desktop=1`))
  // The expected receipt above comes from the app's own layout, so a field lost there would be
  // missing on both sides. These literals are checked apart from it.
  expect(texto).toContain(`Aposta: ${codigo}`)
  expect(texto).toContain('Cliente: Maria da Silva')
  expect(texto).toContain('Operador: Carlos Cambista')
})

/** The agent's credit balance as the side menu shows it, in centavos. */
async function saldoCredito(page: Page, app: AppPage): Promise<number> {
  // Opens the menu and closes it again, so the function can be called repeatedly, as the poll
  // after the sale does.
  await app.openMenu()
  const header = app.menuHeader()
  await expect(header).toContainText('Saldo Crédito:')
  const texto = (await header.innerText()).match(/Saldo Crédito:\s*R\$\s*([\d.]+,\d{2})/)![1]!
  // A tap beside the menu closes it.
  await page.mouse.click(380, 400)
  await expect(page.getByRole('menu', { name: 'Telas', exact: true })).toBeHidden()
  // Whole centavos compare exactly. "1.234,50" loses its dots, then its comma, and becomes 123450.
  return Number(texto.replace(/\./g, '').replace(',', ''))
}

test('an agent sells a credit, prints its voucher on the virtual printer and downloads its picture', async ({
  page,
  request,
}) => {
  const app = await agenteNaImpressao(page)
  await escolherVirtual(page, app)
  const antes = await saldoCredito(page, app)
  await app.openMenu()
  await app.menuEntry('Créditos').click()
  await expect(page).toHaveURL(/#\/app\/creditos$/)

  // The last five digits of the clock tell this customer from those of earlier runs on the same
  // server.
  const cliente = `Voucher ${Date.now() % 100000}`
  const credito = await venderCredito(page, app, cliente)
  await expect(credito).toContainText('R$ 12,50')
  await expect(credito.locator('.rel-badge')).toHaveText('Aprovado')
  const codigo = (await credito.locator('dd').first().innerText()).trim()
  expect(codigo).toMatch(/^CR-\d{3}-\d{3}-\d{3}$/)
  // R$ 12,50 is 1250 centavos. Polled, since the menu may show the old balance for a moment.
  await expect.poll(() => saldoCredito(page, app)).toBe(antes - 1250)

  await credito.click()
  await expect(page).toHaveURL(/#\/app\/credito-detalhes$/)
  await expect(barraDoTopo(page)).toContainText(codigo)
  const voucher = page.getByTestId('voucher')
  await expect(voucher).toContainText(cliente)
  // The plus sign has to arrive as %2B: left bare in a query it would be read as a space.
  await expect(voucher.getByRole('link').first()).toHaveAttribute('href', /\/send\?phone=%2B5511987654321$/)

  const marcoAntes = await marco(request)
  await page.getByRole('button', { name: 'Imprimir' }).click()
  await expect
    .poll(async () => (await recebidos(request, marcoAntes)).map((r) => r.texto).join(''))
    .toMatch(/\[imagem \d+x\d+\]/)
  // The printer's page shows what the paper would: the voucher as a picture.
  const impressora = await page.context().newPage()
  await impressora.goto(`/impressora-virtual/?pin=${DEMO.pin}`)
  const figura = impressora.locator('img.raster').first()
  await expect(figura).toBeVisible()
  // A broken image has natural size 0 x 0 even when its element is visible, so the product shows
  // that it loaded.
  expect(await figura.evaluate((img: HTMLImageElement) => img.naturalWidth * img.naturalHeight)).toBeGreaterThan(0)
  await impressora.close()

  // The wait starts together with the click; started after it, it could miss the download.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Baixar' }).click(),
  ])
  expect(download.suggestedFilename()).toMatch(/^credito_\d{1,2}-\d{1,2}-\d{4}_\d{5}\.png$/)
  const png = readFileSync((await download.path())!)
  // Byte 0 of a PNG is not a letter; bytes 1 to 3 spell its name.
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  // Opened, it is a picture of the voucher: its shape, a white ground and dark writing on it.
  const caixa = (await voucher.boundingBox())!
  // Decoded by the browser itself. A data URL does not taint the canvas, so its pixels may be read
  // back.
  const imagem = await page.evaluate(
    async (dataUrl) => {
      const img = new Image()
      img.src = dataUrl
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0)
      const { data } = g.getImageData(0, 0, canvas.width, canvas.height)
      let escuros = 0
      // Four bytes per pixel, alpha left out. A grey of 60 sums to 180 and counts as dark, one of
      // 70 sums to 210 and does not.
      for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! < 200) escuros++
      return {
        largura: img.naturalWidth,
        altura: img.naturalHeight,
        canto: [...data.subarray(0, 3)],
        escuros: escuros / (data.length / 4),
      }
    },
    `data:image/png;base64,${png.toString('base64')}`,
  )
  // Compares proportions, not sizes, so the picture may be drawn at another scale than the screen.
  expect(imagem.largura / imagem.altura).toBeCloseTo(caixa.width / caixa.height, 1)
  expect(imagem.canto).toEqual([255, 255, 255])
  // More than 0.5% dark pixels means something is written on it. Less than half rules out a
  // transparent ground, whose pixels read as 0, 0, 0 and would count as dark.
  expect(imagem.escuros).toBeGreaterThan(0.005)
  expect(imagem.escuros).toBeLessThan(0.5)
  await expect(app.notice('Download concluido!')).toBeVisible()
})

test('with no printer stored, "Imprimir" opens the printer screen and going back shows the same voucher and ticket', async ({
  page,
}) => {
  const app = await agenteLogado(page)
  // Shared by voucher and ticket: the print lands on the printer screen with its request, and one
  // step back must give the same address and the same title.
  const voltar = async (endereco: RegExp, titulo: string) => {
    await expect(page.getByText('Selecione uma impressora antes.').last()).toBeVisible()
    await expect(page).toHaveURL(/#\/app\/impressao$/)
    await page.getByLabel('Voltar').click()
    await expect(page).toHaveURL(endereco)
    await expect(barraDoTopo(page)).toContainText(titulo)
  }

  await pelaMenu(page, app, 'Créditos', 'creditos')
  const cliente = `Sem impressora ${Date.now() % 100000}`
  const credito = await venderCredito(page, app, cliente)
  const codigo = (await credito.locator('dd').first().innerText()).trim()
  await credito.click()
  await page.getByRole('button', { name: 'Imprimir' }).click()
  await voltar(/#\/app\/credito-detalhes$/, codigo)
  await expect(page.getByTestId('voucher')).toContainText(cliente)
  // One more step back reaches the list, so the visit to the printer screen left no extra entry in
  // the history.
  await page.getByLabel('Voltar').click()
  await expect(page).toHaveURL(/#\/app\/creditos$/)

  await pelaMenu(page, app, 'Caixa', 'caixa')
  const bilhete = page.locator('article.bilhete').first()
  // The first value on the card is the code the title repeats, the second the bettor; both are
  // read before the card is left.
  const aposta = (await bilhete.locator('dd').first().innerText()).trim()
  const apostador = (await bilhete.locator('dd').nth(1).innerText()).trim()
  await bilhete.click()
  await expect(page).toHaveURL(/#\/app\/minhas-apostas\/delhates\?codigo=[\d-]+$/)
  await page.getByRole('button', { name: 'Imprimir' }).click()
  // The code travels in the address, so it has to survive the trip for the same ticket to be shown
  // again.
  await voltar(/#\/app\/minhas-apostas\/delhates\?codigo=[\d-]+$/, aposta)
  await expect(page.locator('.detalhes')).toContainText(apostador)
})
