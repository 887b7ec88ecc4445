/*
 * Measures the layout of the voucher and ticket screens at 320 px, using the boxes the browser
 * really draws instead of style rules. Each test first brings the page to a detail screen through
 * an opener, which shrinks the window only after the login and menu steps, then reads positions
 * inside the page and compares them. The voucher is also measured in its downloaded picture, pixel
 * by pixel. Share menus and ticket labels run from tables, one test per row.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { agenteLogado, pelaMenu, venderCredito } from './caixa'
import { apostarUmPalpite, naLista, painel } from './cartao'

// The detail screens on a small phone: a credit's voucher and a ticket, their labels, values and share menus.

const PEQUENO = { width: 320, height: 568 }
const NOME_LONGO = 'Maria Aparecida dos Santos Oliveira'

/** On a sold credit's voucher, at 320 px. */
async function noVoucher(page: Page) {
  const app = await agenteLogado(page)
  await pelaMenu(page, app, 'Créditos', 'creditos')
  // Up to four digits of the time follow the name, to tell this sale from others.
  const credito = await venderCredito(page, app, `${NOME_LONGO} ${Date.now() % 10000}`)
  await page.setViewportSize(PEQUENO)
  await credito.click()
  await expect(page).toHaveURL(/#\/app\/credito-detalhes$/)
  return page.getByTestId('voucher')
}

/** The room between each row's label box and its value box, in CSS pixels. */
const folgas = (voucher: Locator) =>
  voucher.locator('dl > div').evaluateAll((linhas) =>
    linhas.map((l) => {
      // The gap runs from the label's right edge to the value's left edge: 100 and 112 give 12,
      // and an overlap gives a negative number.
      const [dt, dd] = [l.querySelector('dt')!, l.querySelector('dd')!].map((e) => e.getBoundingClientRect())
      return { rotulo: l.querySelector('dt')!.textContent, folga: dd!.left - dt!.right }
    }),
  )

test('the voucher keeps its labels apart from long values, on screen and in the downloaded picture', async ({
  page,
}) => {
  const voucher = await noVoucher(page)
  await expect(voucher).toContainText(NOME_LONGO)
  for (const { rotulo, folga } of await folgas(voucher)) {
    expect(folga, `room after "${rotulo}"`).toBeGreaterThanOrEqual(8)
  }

  // In the picture: the widest blank run in the "Cliente" line, between the first and the last ink.
  const cliente = await voucher
    .locator('dl > div')
    .first()
    .evaluate((l) => {
      // Measured from the voucher's own top edge, because the picture holds the voucher and not
      // the page around it.
      const v = l.closest('[data-testid=voucher]')!.getBoundingClientRect()
      const dt = l.querySelector('dt')!.getBoundingClientRect()
      return { topo: dt.top - v.top, altura: dt.height, largura: v.width }
    })
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Baixar' }).click(),
  ])
  const png = readFileSync((await download.path())!)
  // The picture is read inside the page, where the browser decodes it. A data URL leaves the
  // canvas readable, so `getImageData` is allowed.
  const branco = await page.evaluate(
    async ({ dataUrl, linha }) => {
      const img = new Image()
      img.src = dataUrl
      await img.decode()
      // Turns CSS pixels into picture pixels: a voucher 300 wide in a picture 600 wide gives 2, so
      // a line at 40 with height 20 is read from row 80 for 40 rows.
      const escala = img.naturalWidth / linha.largura
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0)
      const y0 = Math.round(linha.topo * escala)
      const { data, width } = g.getImageData(0, y0, img.naturalWidth, Math.round(linha.altura * escala))
      const altura = data.length / 4 / width
      const tinta = (x: number) => {
        for (let y = 0; y < altura; y++) {
          const i = (y * width + x) * 4
          // Ink is a pixel whose three channels average below 128 (3 × 128 = 384). One such pixel
          // marks the whole column.
          if (data[i]! + data[i + 1]! + data[i + 2]! < 384) return true
        }
        return false
      }
      const colunas = Array.from({ length: width }, (_, x) => tinta(x))
      // With no ink both are -1; the loop then runs once and gives a width of 1 picture pixel,
      // which fails the check below.
      const [primeira, ultima] = [colunas.indexOf(true), colunas.lastIndexOf(true)]
      let maior = 0
      // Counts blank columns and starts again at each inked one: ink, three blanks, ink, one
      // blank, ink gives 3. Margins outside the first and last ink do not count.
      for (let x = primeira, run = 0; x <= ultima; x++) {
        run = colunas[x] ? 0 : run + 1
        maior = Math.max(maior, run)
      }
      // Back to CSS pixels, so the limit holds at any picture scale: 24 blank columns at scale 2
      // are 12.
      return maior / escala
    },
    { dataUrl: `data:image/png;base64,${png.toString('base64')}`, linha: cliente },
  )
  // Wider than a space between two words of the name.
  expect(branco).toBeGreaterThanOrEqual(10)
})

/** Each entry of the open share menu: its text's lines and where its text starts. */
const entradasDoMenu = (page: Page) =>
  page
    .getByRole('menu')
    .getByRole('menuitem')
    .evaluateAll((itens) =>
      itens.map((item) => {
        // The entry's text, without its icon.
        const textos = document.createTreeWalker(item, NodeFilter.SHOW_TEXT, {
          acceptNode: (n) => (n.textContent!.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
        })
        const el = textos.nextNode()!.parentElement!
        const range = document.createRange()
        range.selectNodeContents(el)
        // Pieces of text on one line share a top, so the number of distinct rounded tops is the
        // number of lines.
        const linhas = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
        return { texto: el.textContent, linhas: linhas.size, inicio: Math.round(range.getBoundingClientRect().left) }
      }),
    )

/**
 * Each row holds the name for the test title, the opener that leads to the screen, and the menu
 * texts in their expected order.
 */
const MENUS: [string, (page: Page) => Promise<unknown>, string[]][] = [
  ['a voucher', noVoucher, ['Compartilhar Código', 'Copiar Código']],
  [
    'a ticket',
    async (page) => {
      const app = await agenteLogado(page)
      await pelaMenu(page, app, 'Caixa', 'caixa')
      await page.setViewportSize(PEQUENO)
      await page.locator('article.bilhete').first().click()
      await expect(page).toHaveURL(/delhates\?codigo=/)
    },
    ['Compartilhar Link', 'Compartilhar Código', 'Copiar Código'],
  ],
]

for (const [tela, abrir, textos] of MENUS) {
  test(`the share menu of ${tela} shows each entry on one line, aligned alike`, async ({ page }) => {
    await abrir(page)
    await page.getByRole('button', { name: 'Compartilhar', exact: true }).click()
    const entradas = await entradasDoMenu(page)
    expect(entradas.map((e) => e.texto)).toEqual(textos)
    expect(
      entradas.map((e) => e.linhas),
      'one line each',
    ).toEqual(textos.map(() => 1))
    // Equal starts collapse into one value, so a single entry out of line makes the size 2.
    expect(new Set(entradas.map((e) => e.inicio)).size, 'the texts start at one x').toBe(1)
  })
}

/** The labels of a ticket's data that break over more than one line. */
const rotulosPartidos = (page: Page) =>
  page.locator('.bilhete .dados dt').evaluateAll((els) =>
    els
      .filter((el) => {
        // The label's own text only: a taller info button beside it is not a second line.
        const range = document.createRange()
        const linhas = new Set<number>()
        for (const n of el.childNodes) {
          // Skips child elements and blank text, so only text lying directly in the label is
          // measured.
          if (n.nodeType !== Node.TEXT_NODE || !n.textContent?.trim()) continue
          range.selectNodeContents(n)
          for (const r of range.getClientRects()) linhas.add(Math.round(r.top))
        }
        return linhas.size > 1
      })
      .map((el) => el.textContent?.trim()),
  )

const TICKETS: [string, (page: Page) => Promise<unknown>][] = [
  [
    'a client, from "Meus Bilhetes"',
    async (page) => {
      const app = await naLista(page)
      await apostarUmPalpite(page, app, NOME_LONGO)
      // The placed ticket is left first; the click outside then closes the panel, which would
      // otherwise lie over the menu.
      await painel(page).getByRole('button', { name: 'Realizar Nova Aposta' }).click()
      await page.mouse.click(10, 400)
      await expect(painel(page)).toBeHidden()
      await pelaMenu(page, app, 'Meus Bilhetes', 'minhas-apostas')
      await page.setViewportSize(PEQUENO)
      await page.locator('article.aposta').first().click()
    },
  ],
  [
    'an agent, from "Caixa"',
    async (page) => {
      // Set before the login, so the details answer is already rewritten when the ticket opens.
      // Client and user both get the long name, whatever the ticket held.
      await page.route('**/bilhetes/search-resultado', async (route) => {
        const res = await route.fetch()
        const { data } = (await res.json()) as { data: { usuario?: object }[] }
        const longos = data.map((b) => ({
          ...b,
          nome_cliente: NOME_LONGO,
          usuario: { ...b.usuario, nome: NOME_LONGO },
        }))
        await route.fulfill({ response: res, json: { data: longos } })
      })
      const app = await agenteLogado(page)
      await pelaMenu(page, app, 'Caixa', 'caixa')
      await page.setViewportSize(PEQUENO)
      await page.locator('article.bilhete').first().click()
    },
  ],
]

for (const [quem, abrir] of TICKETS) {
  test(`at 320 px the ticket's labels stay on one line for ${quem}`, async ({ page }) => {
    await abrir(page)
    await expect(page).toHaveURL(/delhates\?codigo=/)
    await expect(page.locator('.bilhete .dados')).toContainText(NOME_LONGO)
    // Guards the next check: with no labels on the page, the list of broken ones would be empty
    // too.
    expect(await page.locator('.bilhete .dados dt').count()).toBe(6)
    expect(await rotulosPartidos(page)).toEqual([])
  })
}
