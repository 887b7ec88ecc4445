import type { APIRequestContext, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { test, expect, AppPage, DEMO } from './fixtures'
import { agenteLogado, bilhetesDoServidor, cabecalhos, filtrar, pelaMenu } from './caixa'
import { escolherVirtual, marco, novosRecibos, recebidos } from './impressora'

// The agent closes the day: the closing receipt on the virtual printer, its figures those of GET /caixa.

interface Totais {
  total_aposta: number
  total_comissao: number
  total_comissao_premio: number
  total_pago: number
  num_bilhetes: number
}

const centavos = (reais: number) => Math.round(reais * 100)

/** "R$ 1.250,50" or "-R$ 3,00" in centavos. */
const deDinheiro = (texto: string) => (texto.startsWith('-') ? -1 : 1) * Number(texto.replace(/\D/g, ''))

async function totaisDoServidor(request: APIRequestContext, app: AppPage, filtro: Record<string, string>) {
  const res = await request.get('/caixa', { params: filtro, headers: await cabecalhos(app) })
  expect(res.ok()).toBe(true)
  const [t] = ((await res.json()) as { data: Totais[] }).data
  const comissoes = centavos(t!.total_comissao) + centavos(t!.total_comissao_premio)
  return {
    Apostas: centavos(t!.total_aposta),
    Comissões: comissoes,
    Prêmios: centavos(t!.total_pago),
    Lucros: centavos(t!.total_aposta) - comissoes - centavos(t!.total_pago),
    Bilhetes: t!.num_bilhetes,
  }
}

const SITUACAO: Record<number, string> = { 2: 'Aguardando', 3: 'Cancelada', 4: 'Ganhou', 5: 'Perdeu' }

/** The figures of a printed closing receipt, by their labels. */
function figurasDoRecibo(linhas: string[]) {
  const valor = (rotulo: string) => {
    const linha = linhas.find((l) => l.startsWith(`${rotulo}:`))
    expect(linha, rotulo).toBeDefined()
    return linha!.slice(rotulo.length + 1).trim()
  }
  return {
    Apostas: deDinheiro(valor('Apostas')),
    Comissões: deDinheiro(valor('Comissões')),
    Prêmios: deDinheiro(valor('Prêmios')),
    Lucros: deDinheiro(valor('Lucros')),
    Bilhetes: Number(valor('Bilhetes')),
  }
}

const LINHA_DE_BILHETE = /^(\d{4}-\d{4}) +R\$ [\d.]+,\d{2} +(Ganhou|Perdeu|Cancelado|Pendente|Aguardando)$/

/**
 * Prints the closing receipt until the server's totals read just before and just after the print are
 * the same: other journeys place and settle the agent's tickets of today at the same time.
 */
async function imprimirComparando(
  page: Page,
  request: APIRequestContext,
  app: AppPage,
  filtro: Record<string, string>,
) {
  let recibo: string[] = []
  let totais: Awaited<ReturnType<typeof totaisDoServidor>> | undefined
  await expect(async () => {
    const antes = await totaisDoServidor(request, app, filtro)
    const desde = await marco(request)
    await page.getByRole('button', { name: 'Imprimir Caixa' }).click()
    // The connection ends once the last piece is written.
    await expect
      .poll(async () => (await recebidos(request, desde)).map((r) => r.aberta), { timeout: 20_000 })
      .toEqual([false])
    ;[recibo = []] = await novosRecibos(request, desde)
    const aviso = app.notice('Caixa impresso!')
    await expect(aviso).toBeVisible()
    await aviso.getByRole('button', { name: 'Fechar' }).click()
    expect(await totaisDoServidor(request, app, filtro)).toEqual(antes)
    totais = antes
    expect(figurasDoRecibo(recibo)).toEqual(antes)
  }).toPass({ timeout: 90_000 })
  return { recibo, totais: totais! }
}

test.setTimeout(180_000)

test('an agent prints the closing receipt of the day and of a filter, and shares it as a picture', async ({
  page,
  request,
}) => {
  const app = await agenteLogado(page)
  await pelaMenu(page, app, 'Caixa', 'caixa')

  // Without a printer: the toast and the printer screen, as for a ticket.
  await page.getByRole('button', { name: 'Imprimir Caixa' }).click()
  await expect(page.getByText('Selecione uma impressora antes.')).toBeVisible()
  await expect(page).toHaveURL(/#\/app\/impressao$/)
  await escolherVirtual(page, app)
  // The printer screen was opened over the report: back returns to it.
  await page.getByLabel('Voltar').click()
  await expect(page).toHaveURL(/#\/app\/caixa$/)
  await expect(page.locator('.rel-resumo')).toContainText(/Apostas? Realizadas?/)

  const hoje = new Intl.DateTimeFormat('pt-BR').format(new Date())
  const dia = { data_inicial: `${hoje} 00:00`, data_final: `${hoje} 23:59` }
  const { recibo, totais } = await imprimirComparando(page, request, app, dia)

  expect(recibo.slice(0, 9)).toEqual([
    ' ********* PALMORA *********   ',
    '',
    'Banca: PALMORA',
    '',
    '      FECHAMENTO DE CAIXA',
    '='.repeat(32),
    `Operador: ${DEMO.agent.nome}`,
    `Período: ${hoje} à ${hoje}`,
    '-'.repeat(32),
  ])
  const linhas = recibo.filter((l) => LINHA_DE_BILHETE.test(l))
  expect(linhas).toHaveLength(Math.min(50, totais.Bilhetes))
  expect(new Set(linhas.map((l) => LINHA_DE_BILHETE.exec(l)![1])).size).toBe(linhas.length)
  const mais = recibo.filter((l) => l.startsWith('... e mais '))
  expect(mais).toEqual(totais.Bilhetes > 50 ? [`... e mais ${totais.Bilhetes - 50} bilhetes`] : [])
  expect(recibo.at(-4)).toMatch(new RegExp(`^Impresso em: ${hoje} \\d{2}:\\d{2}$`))
  // The tear-off feed, and every line within the paper's 32 characters.
  expect(recibo.slice(-3)).toEqual(['', '', ''])
  expect(Math.max(...recibo.map((l) => l.length))).toBeLessThanOrEqual(32)

  // The cards show what was printed.
  const cartoes = page.locator('.rel-cartao strong')
  const tela = (await cartoes.allInnerTexts()).map((t) => deDinheiro(t.replace(/\s/g, ' ')))
  expect(tela).toEqual([totais.Apostas, totais.Comissões, totais.Prêmios, totais.Lucros])

  // A seeded client and the situation of one of her tickets: both printed under the period, and the
  // listed tickets are the server's, in its order.
  const cliente = 'Elisa Prado'
  const dela = await bilhetesDoServidor(request, app, { ...dia, nome_cliente: cliente })
  const status = dela.map((b) => b.status).find((s) => SITUACAO[s])
  expect(status).toBeDefined()
  await filtrar(page, { situacao: SITUACAO[status!], cliente })
  const filtro = { ...dia, status: String(status), nome_cliente: cliente }
  const filtrado = await imprimirComparando(page, request, app, filtro)
  expect(filtrado.recibo.slice(8, 10)).toEqual([`Situação: ${SITUACAO[status!]}`, `Cliente: ${cliente}`])
  const codigos = filtrado.recibo.flatMap((l) => LINHA_DE_BILHETE.exec(l)?.[1] ?? [])
  expect(codigos.length).toBeGreaterThan(0)
  expect(codigos).toEqual(
    (await bilhetesDoServidor(request, app, { ...dia, status, nome_cliente: cliente })).map((b) => b.codigo),
  )

  // The printer's page shows the receipt as it arrived.
  const impressora = await page.context().newPage()
  await impressora.goto(`/impressora-virtual/?pin=${DEMO.pin}`)
  await expect(impressora.locator('pre').first()).toContainText('FECHAMENTO DE CAIXA')
  await expect(impressora.locator('pre').first()).toContainText(`Cliente: ${cliente}`)
  await impressora.close()

  // Shared in a browser, the same summary is downloaded as a PNG.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Compartilhar Caixa' }).click(),
  ])
  expect(download.suggestedFilename()).toBe('Fechamento-do-caixa.png')
  // The browser saves it without a word; the app says what happened.
  await expect(page.getByText('O fechamento do caixa foi baixado como imagem (Fechamento-do-caixa.png).')).toBeVisible()
  const png = readFileSync((await download.path())!)
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  // 410 CSS px at two device pixels each, taller than wide: the whole summary, not a blank strip.
  expect(png.readUInt32BE(16)).toBe(820)
  expect(png.readUInt32BE(20)).toBeGreaterThan(820)
})
