import { PNG } from 'pngjs'
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { apostarUmPalpite, naLista } from './cartao'

// The receipt is laid out 410 px wide and painted at twice that.
const LARGURA_PX = 820
const FUNDO = [0xff, 0xff, 0xc8]

async function apostar(page: Page, cliente: string) {
  const app = await naLista(page)
  await apostarUmPalpite(page, app, cliente)
}

async function baixarComprovante(page: Page) {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Baixar Comprovante' }).click(),
  ])
  // The app names it "Comprovante"; the browser adds the extension of its type.
  expect(download.suggestedFilename()).toMatch(/^Comprovante(\.png)?$/)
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
  test('"Baixar Comprovante" downloads a PNG picture of the placed ticket', async ({ page }) => {
    await apostar(page, 'Maria da Silva')
    const png = await baixarComprovante(page)
    expect(png.width).toBe(LARGURA_PX)
    // One selection: header, one selection block, the QR code and the closing lines, all at the same scale.
    expect(png.height % 2).toBe(0)
    expect(png.height).toBeGreaterThan(1100)
    expect(png.height).toBeLessThan(1700)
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
