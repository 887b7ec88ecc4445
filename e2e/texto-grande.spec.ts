import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { abrirPainel, doisPalpites, naLista, partidas } from './cartao'
import { agenteLogado, pelaMenu } from './caixa'

// A person who set the phone's text to twice its size still reads every screen whole at 390 px.

test.use({ viewport: { width: 390, height: 844 } })

/** The browser's own text size setting, as a user changes it (not a page zoom): 32 px for 16. */
async function textoEmDobro(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
}

/** Text cut by its box, and the page wider than the phone. */
async function cortes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    const largura = document.documentElement.clientWidth
    if (document.documentElement.scrollWidth > largura + 1)
      out.push(`page ${document.documentElement.scrollWidth} px wide`)
    // The bar grows with its text: the screen starts below it, not under it.
    const barra = document.querySelector('.palmora-bar.van-nav-bar--fixed')?.getBoundingClientRect()
    const tela = document.querySelector('main.conteudo')?.getBoundingClientRect()
    if (barra && tela && scrollY === 0 && tela.top < barra.bottom - 1)
      out.push(`screen starts ${Math.round(barra.bottom - tela.top)} px under the bar`)
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const s = getComputedStyle(el)
      const corta = s.overflowX !== 'visible' || s.textOverflow === 'ellipsis'
      const texto = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
      if (!texto || !corta) continue
      // A box that scrolls on purpose (the tabs, a list) is not a cut.
      if (s.overflowX === 'auto' || s.overflowX === 'scroll') continue
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent!.trim().slice(0, 30)}"`)
    }
    // Words drawn over other words: each text's lines as drawn on top, compared two by two.
    const linhas: { texto: string; r: DOMRect }[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const texto = n.textContent!.trim()
      if (texto === '' || !n.parentElement) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const r of range.getClientRects()) {
        if (r.width < 2 || r.bottom < 0 || r.top > innerHeight) continue
        const cima = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        if (cima && (cima === n.parentElement || n.parentElement.contains(cima) || cima.contains(n.parentElement)))
          linhas.push({ texto: texto.slice(0, 20), r })
      }
    }
    for (let i = 0; i < linhas.length; i++)
      for (let j = i + 1; j < linhas.length; j++) {
        const [a, b] = [linhas[i]!.r, linhas[j]!.r]
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left)
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
        if (x > 2 && y > 4) out.push(`"${linhas[i]!.texto}" over "${linhas[j]!.texto}"`)
      }
    return out
  })
}

const TELAS: { nome: string; abrir: (page: Page) => Promise<void> }[] = [
  { nome: 'lista', abrir: async (page) => void (await naLista(page)) },
  {
    nome: 'cartao',
    abrir: async (page) => {
      await naLista(page)
      await doisPalpites(page)
      await abrirPainel(page)
    },
  },
  {
    nome: 'cotacoes',
    abrir: async (page) => {
      await naLista(page)
      await partidas(page).first().getByRole('button', { name: 'Todas as cotações' }).click()
    },
  },
  {
    nome: 'caixa',
    abrir: async (page) => {
      const app = await agenteLogado(page)
      await pelaMenu(page, app, 'Caixa', 'caixa')
      await expect(page.locator('article.bilhete').first()).toBeVisible()
    },
  },
  {
    nome: 'menu',
    abrir: async (page) => {
      const app = await agenteLogado(page)
      await app.openMenu()
    },
  },
  {
    nome: 'configuracoes',
    abrir: async (page) => {
      const app = await agenteLogado(page)
      await pelaMenu(page, app, 'Configurações', 'configuracoes')
    },
  },
]

for (const tela of TELAS) {
  test(`${tela.nome} at twice the text size: nothing cut, nothing wider than the phone`, async ({ page }) => {
    await textoEmDobro(page)
    await tela.abrir(page)
    // Nothing still sliding in.
    await expect
      .poll(() => page.locator('[class*="-enter-active"], [class*="-leave-active"]').count(), { intervals: [50] })
      .toBe(0)
    if (process.env['PALMORA_SHOTS'])
      await page.screenshot({ path: `${process.env['PALMORA_SHOTS']}/200-${tela.nome}.png` })
    expect(await cortes(page)).toEqual([])
  })
}
