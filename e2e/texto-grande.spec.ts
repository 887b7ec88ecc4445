import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { abrirPainel, doisPalpites, naLista, noValorDaAposta, partidas, precoDaLista } from './cartao'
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

/**
 * Boxes that leave their place: a word broken inside itself across two lines, a text line drawn
 * past the button, badge or card holding it, and a button or badge past the screen's edges or cut
 * by a box that clips it.
 */
async function foraDoLugar(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    const largura = document.documentElement.clientWidth
    const visivel = (r: DOMRect) => r.width >= 2 && r.height >= 2 && r.bottom > 0 && r.top < innerHeight
    const CAIXAS = 'button, [role="button"], .van-badge, .rel-cartao, .rel-badge, [role="radio"]'
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const pai = n.parentElement
      const conteudo = n.textContent ?? ''
      if (!pai || conteudo.trim() === '' || getComputedStyle(pai).visibility === 'hidden') continue
      // Each word (between spaces, hyphens and slashes) drawn on one line.
      for (const m of conteudo.matchAll(/[^\s\-/]{2,}/g)) {
        const range = document.createRange()
        range.setStart(n, m.index)
        range.setEnd(n, m.index + m[0].length)
        const topos = new Set([...range.getClientRects()].filter(visivel).map((r) => Math.round(r.top / 4)))
        if (topos.size > 1) out.push(`"${m[0]}" broken across ${topos.size} lines`)
      }
      const caixa = pai.closest(CAIXAS)
      if (!caixa) continue
      const c = caixa.getBoundingClientRect()
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const r of [...range.getClientRects()].filter(visivel)) {
        if (r.left < c.left - 1 || r.right > c.right + 1 || r.top < c.top - 1 || r.bottom > c.bottom + 1) {
          const nome = `${caixa.tagName.toLowerCase()}.${[...caixa.classList].join('.')}`
          out.push(`"${conteudo.trim().slice(0, 20)}" outside its ${nome}`)
          break
        }
      }
    }
    for (const el of document.querySelectorAll<HTMLElement>('button, .van-badge, [role="button"]')) {
      const r = el.getBoundingClientRect()
      if (!visivel(r) || getComputedStyle(el).visibility === 'hidden') continue
      const nome = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`
      // A row that scrolls sideways on purpose (the day tabs) holds buttons past the edge.
      let rola = false
      for (let a = el.parentElement; a && !rola; a = a.parentElement) {
        const x = getComputedStyle(a).overflowX
        rola = x === 'auto' || x === 'scroll'
      }
      const fixo = el.closest('.van-nav-bar--fixed') !== null
      if (!rola && (r.left < -1 || r.right > largura + 1 || (fixo && r.top < -1)))
        out.push(`${nome} past the screen's edge`)
      // Cut by an ancestor that clips what overflows it (a box that scrolls on purpose aside).
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (s.overflowX !== 'hidden' && s.overflowX !== 'clip' && s.overflowY !== 'hidden' && s.overflowY !== 'clip')
          continue
        const q = a.getBoundingClientRect()
        if (r.left < q.left - 1 || r.right > q.right + 1 || r.top < q.top - 1 || r.bottom > q.bottom + 1) {
          out.push(`${nome} cut by ${a.tagName.toLowerCase()}.${[...a.classList].join('.')}`)
          break
        }
      }
    }
    return [...new Set(out)]
  })
}

/** Things drawn side by side that should line up: the report cards' amounts, the colour dots and their radios. */
async function desalinhados(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    const centro = (r: DOMRect) => r.top + r.height / 2
    const valores = [...document.querySelectorAll('.rel-cartao')].map((c) => {
      const v = c.querySelector('strong')!.getBoundingClientRect()
      return { nome: c.querySelector('h3')!.textContent!.trim(), y: v.top - c.getBoundingClientRect().top }
    })
    for (const v of valores)
      if (Math.abs(v.y - valores[0]!.y) > 1)
        out.push(`the amount of "${v.nome}" ${Math.round(v.y - valores[0]!.y)} px lower`)
    for (const o of document.querySelectorAll('.opcao-cor')) {
      const cor = o.querySelector('.swatch')!.getBoundingClientRect()
      const radio = o.querySelector('.van-radio__icon')!.getBoundingClientRect()
      if (Math.abs(centro(cor) - centro(radio)) > 1)
        out.push(`dot of "${o.textContent!.trim()}" ${(centro(cor) - centro(radio)).toFixed(1)} px off its radio`)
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
    // Ten selections: a count of two digits on "Palpites".
    nome: 'contador',
    abrir: async (page) => {
      await naLista(page)
      for (let n = 0; n < 10; n++) await precoDaLista(page, n).click()
      await expect(page.getByRole('button', { name: 'Palpites' })).toContainText('10')
      await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }))
    },
  },
  {
    nome: 'valor',
    abrir: async (page) => void (await noValorDaAposta(page)),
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
    expect(await foraDoLugar(page)).toEqual([])
    expect(await desalinhados(page)).toEqual([])
  })
}

for (const tela of TELAS.filter((t) => t.nome === 'caixa' || t.nome === 'configuracoes')) {
  test(`${tela.nome} at the usual text size: what stands side by side lines up`, async ({ page }) => {
    await tela.abrir(page)
    await expect(page.locator('.rel-cartao strong, .opcao-cor').first()).toBeVisible()
    expect(await desalinhados(page)).toEqual([])
  })
}
