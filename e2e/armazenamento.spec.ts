import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { abrirPainel, naLista, painel, partidas, precoDaLista, valorRapido } from './cartao'
import { CHAVES, VALORES_RUINS } from './falhas'

// A damaged or full store never stops the app: a bad key reads as absent, a refused write keeps the old value.

const guardar = (page: Page, chave: string, texto: string) =>
  page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [chave, texto])

/** The app is up: the list, or the bookmaker screen when the house itself was unreadable. */
async function emPe(page: Page, chave: string) {
  if (chave === 'gerente') await expect(page.getByPlaceholder('BANCA')).toBeVisible()
  else await expect(partidas(page).first()).toBeVisible()
}

/** A price on the slip, the panel, and the device's tickets: the keys are read and written again. */
async function usar(page: Page) {
  // A tap picks the price or, when it was on the slip, takes it off: first the list shows the slip as stored.
  const guardados = await page.evaluate(() => {
    try {
      const lista: unknown = JSON.parse(localStorage.getItem('apostaData') ?? '[]')
      return Array.isArray(lista) ? lista.length : 0
    } catch {
      return 0
    }
  })
  await expect(page.getByRole('button', { name: 'Palpites' })).toContainText(String(guardados))
  const preco = precoDaLista(page, 2)
  const antes = await preco.getAttribute('aria-pressed')
  await preco.click()
  await expect(preco).toHaveAttribute('aria-pressed', antes === 'true' ? 'false' : 'true')
  await percorrer(page)
}

/** The panel and the device's tickets, and back to the list. */
async function percorrer(page: Page) {
  await abrirPainel(page)
  await page.mouse.click(10, 400)
  await page.goto('/#/app/minhas-apostas')
  await expect(page.locator('.resumo')).toBeVisible()
  await page.goto('/#/app/partidas')
  await expect(partidas(page).first()).toBeVisible()
}

for (const [ruim, valor] of Object.entries(VALORES_RUINS)) {
  test(`every stored key ${ruim}, at start and while in use`, async ({ page }) => {
    test.setTimeout(120_000)
    await naLista(page)
    const bom = await page.evaluate(() => ({ ...localStorage }))
    // Back to the keys as they were, none left over from the key before.
    const restaurar = () =>
      page.evaluate((b) => {
        localStorage.clear()
        Object.entries(b).forEach(([k, v]) => localStorage.setItem(k, v))
      }, bom)
    for (const chave of CHAVES) {
      await test.step(`${chave} at start`, async () => {
        await guardar(page, chave, valor(chave))
        await page.reload()
        await emPe(page, chave)
        await restaurar()
        await page.goto('/#/app/partidas')
        await page.reload()
        await expect(partidas(page).first()).toBeVisible()
      })
      await test.step(`${chave} while in use`, async () => {
        await guardar(page, chave, valor(chave))
        if (chave === 'gerente') {
          // No readable house is no house: the next screen is the bookmaker screen, the slip kept.
          await page.goto('/#/app/minhas-apostas')
          await emPe(page, chave)
          await restaurar()
          await page.goto('/#/app/partidas')
          await page.reload()
        }
        await usar(page)
        // The slip's own key is written again whole, as a list.
        expect(Array.isArray(JSON.parse((await page.evaluate(() => localStorage.getItem('apostaData'))) ?? '[]'))).toBe(
          true,
        )
        await restaurar()
      })
    }
  })
}

test('a full store refuses every write: the app starts, keeps what was stored, and works on for the run', async ({
  page,
}) => {
  const app = await naLista(page)
  const preco = precoDaLista(page, 0)
  await preco.click()
  await expect(preco).toHaveAttribute('aria-pressed', 'true')
  const antes = await page.evaluate(() => ({ ...localStorage }))
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('O armazenamento está cheio', 'QuotaExceededError')
    }
  })
  // At start.
  await page.reload()
  await expect(partidas(page).first()).toBeVisible()
  // While in use: a second price is taken for this run, and the notice says it will not outlast it.
  const outro = precoDaLista(page, 2)
  await outro.click()
  await expect(app.notice('Não foi possível salvar os palpites neste aparelho')).toContainText(
    'O armazenamento do aparelho está cheio. Os palpites continuam no cartão até o aplicativo ser fechado.',
  )
  await expect(outro).toHaveAttribute('aria-pressed', 'true')
  await expect(preco).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('button', { name: 'Palpites' })).toContainText('2')
  await percorrer(page)
  await expect(outro).toHaveAttribute('aria-pressed', 'true')
  const depois = await page.evaluate(() => ({ ...localStorage }))
  for (const chave of ['apostaData', 'gerente', 'usuario', 'apostasData', 'creditoClienteData']) {
    expect(depois[chave], chave).toEqual(antes[chave])
  }
  expect(await app.stored('apostaData')).toHaveLength(1)
})

/**
 * Fills the origin's storage to its last few characters: first `primeira` with about half of it (a
 * key the app may give up, or not), then keys of no one.
 */
async function encher(page: Page, primeira: string) {
  await page.evaluate((primeira) => {
    let n = 1 << 21
    let i = 0
    let chave = primeira
    while (n >= 8) {
      try {
        localStorage.setItem(chave, 'x'.repeat(n))
        chave = `enchimento${++i}`
      } catch {
        n = Math.floor(n / 2)
      }
    }
  }, primeira)
}

for (const [caso, primeira, guardado] of [
  ['an older match cache is given up for the ticket', 'partidasData', true],
  ['nothing can be given up: the ticket stays for the run', 'enchimento0', false],
] as const) {
  test(`a full store, ${caso}, and "Meus Bilhetes" shows it`, async ({ page }) => {
    test.setTimeout(60_000)
    const app = await naLista(page)
    // The fetched list is stored first: that write would take an older copy along.
    await expect.poll(async () => (await app.partidasSalvas())?.casa).toBe('PALMORA')
    await encher(page, primeira)
    const preco = precoDaLista(page, 0)
    await preco.click()
    await expect(preco).toHaveAttribute('aria-pressed', 'true')
    await abrirPainel(page)
    await painel(page).getByPlaceholder('Seu Nome').fill('Maria da Silva')
    await valorRapido(page, [10])
    await painel(page).getByRole('button', { name: 'Apostar' }).click()
    await expect(app.notice('Sua aposta foi criada com sucesso.')).toBeVisible()
    const codigo = await painel(page).getByPlaceholder('Código do Bilhete').inputValue()
    expect(codigo).toMatch(/^\d{4}-\d{4}$/)
    const aviso = app.notice('Não foi possível salvar o bilhete neste aparelho')
    if (guardado) {
      await expect(aviso).toHaveCount(0)
      expect(await page.evaluate(() => localStorage.getItem('partidasData'))).toBeNull()
      expect(JSON.stringify(await app.stored('apostasData'))).toContain(codigo)
    } else {
      await expect(aviso).toContainText(
        `O armazenamento do aparelho está cheio. O bilhete ${codigo} fica em Meus Bilhetes até o aplicativo ser fechado; anote o código.`,
      )
      await aviso.getByRole('button', { name: 'Fechar' }).click()
      expect(JSON.stringify(await app.stored('apostasData'))).not.toContain(codigo)
    }
    // A tap beside the panel closes it; the same run goes on to the device's tickets.
    await painel(page).getByRole('button', { name: 'Realizar Nova Aposta' }).click()
    await page.mouse.click(10, 400)
    await expect(painel(page)).toBeHidden()
    await app.openMenu()
    await app.menuEntry('Meus Bilhetes').click()
    await expect(page).toHaveURL(/#\/app\/minhas-apostas$/)
    await expect(page.getByRole('button', { name: codigo, exact: true })).toBeVisible()
  })
}
