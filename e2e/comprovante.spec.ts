import { PNG } from 'pngjs'
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { test, expect, AppPage, DEMO } from './fixtures'

// The receipt is laid out 410 px wide and painted at twice that.
const LARGURA_PX = 820
const FUNDO = [0xff, 0xff, 0xc8]

/** Puts the first priced upcoming match on the bet slip, as a tap on its price does. */
async function escolherPrimeiraCotacao(page: Page) {
  await page.evaluate(async () => {
    const gerente = JSON.parse(localStorage.getItem('gerente') ?? '{}') as { token_pin?: string }
    const r = await fetch('/partidas_por_filtro', { headers: { 'Auth-PIN': gerente.token_pin ?? '' } })
    const { data } = (await r.json()) as {
      data: {
        _id: string
        horario: string
        odds?: { _id: string; odds: number; odds_tipo?: { descricao?: string } }[]
      }[]
    }
    const partida = data.find((p) => new Date(p.horario).getTime() > Date.now() && p.odds?.length)
    const odd = partida?.odds?.[0]
    if (!partida || !odd) throw new Error('o servidor de demonstração não tem partidas com cotação')
    const selecao = {
      ...partida,
      cotacao: odd.odds,
      palpite: { odds_id: odd._id, descricao: odd.odds_tipo?.descricao ?? '' },
    }
    localStorage.setItem('apostaData', JSON.stringify([selecao]))
  })
}

async function apostar(page: Page, cliente: string) {
  const app = new AppPage(page)
  await app.openFresh()
  await app.signIn(DEMO.pin)
  await expect(page).toHaveURL(/#\/app\/partidas$/)
  await escolherPrimeiraCotacao(page)
  await page.reload()
  await expect(page).toHaveURL(/#\/app\/partidas$/)
  await page.getByRole('button', { name: 'Palpites' }).click()
  await page.getByPlaceholder('Seu Nome').fill(cliente)
  await page.getByRole('button', { name: /^R\$\s?0,00$/ }).click()
  const valor = page.getByRole('dialog').filter({ hasText: 'Valor da Aposta' })
  await valor.getByPlaceholder('Valor').fill('10')
  await valor.getByRole('button', { name: 'Fechar' }).click()
  await page.getByRole('button', { name: 'Apostar' }).click()
  await expect(app.notice('Sua aposta foi criada com sucesso.')).toBeVisible()
}

async function baixarComprovante(page: Page) {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Baixar Comprovante' }).click(),
  ])
  expect(download.suggestedFilename()).toBe('Comprovante')
  const png = PNG.sync.read(await readFile(await download.path()))
  // The busy indicator goes once the download has started.
  await expect(page.locator('.palmora-busy')).toBeHidden()
  return png
}

function cores(png: PNG) {
  const vistas = new Set<number>()
  let escuros = 0
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b] = [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!]
    vistas.add((r << 16) | (g << 8) | b)
    if (r + g + b < 200) escuros++
  }
  return { distintas: vistas.size, escuros: escuros / (png.width * png.height) }
}

test.describe('receipt picture in the browser', () => {
  // Needs the bet slip panel and the ticket endpoint of the stand-in server.
  test.fixme(true, 'waits for the bet slip panel')

  test('"Baixar Comprovante" downloads a PNG picture of the placed ticket', async ({ page }) => {
    await apostar(page, 'Maria da Silva')
    const png = await baixarComprovante(page)
    expect(png.width).toBe(LARGURA_PX)
    // One selection: header, one selection block and the closing lines, all at the same scale.
    expect(png.height % 2).toBe(0)
    expect(png.height).toBeGreaterThan(700)
    expect(png.height).toBeLessThan(1300)
    for (const [x, y] of [
      [1, png.height - 2],
      [png.width - 2, png.height - 2],
    ] as const) {
      const i = (y * png.width + x) * 4
      expect([...png.data.subarray(i, i + 3)]).toEqual(FUNDO)
    }
    const { distintas, escuros } = cores(png)
    expect(distintas).toBeGreaterThan(8)
    expect(escuros).toBeGreaterThan(0.01)
  })

  test('a client name written as markup is drawn as text and runs nothing', async ({ page }) => {
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await apostar(page, '<img src=x onerror=alert(1)>')
    const png = await baixarComprovante(page)
    expect(png.width).toBe(LARGURA_PX)
    expect(cores(png).escuros).toBeGreaterThan(0.01)
    expect(await page.locator('#divhidden img').count()).toBe(0)
    expect(dialogs).toEqual([])
  })
})
