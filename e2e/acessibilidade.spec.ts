/*
 * Walks the app through a table of screens and, for each one in both display modes, collects
 * accessibility findings and undersized controls, expecting both lists to be empty. An entry in
 * the table drives a fresh page to its state and may hand back a selector, which then narrows both
 * checks to that part. The display mode is written to storage before the entry loads the app, and
 * the checks start only once animations have ended. Two further tests look at what the rules do
 * not cover here: the spoken name and size of the prices, and a visible focus while tabbing.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, AppPage, DEMO } from './fixtures'
import { abrirPainel, apostarUmPalpite, doisPalpites, naLista, noValorDaAposta, painel, partidas } from './cartao'
import { agenteLogado, pelaMenu } from './caixa'
import { agenteNaImpressao } from './impressora'

// Every screen, popup and notice read by the accessibility rules of WCAG 2.1 A and AA, at 390x844,
// in night and day mode: a serious or critical finding fails the journey.

test.use({ viewport: { width: 390, height: 844 } })

const MODOS = [
  { nome: 'noite', modoNoturno: true },
  { nome: 'dia', modoNoturno: false },
] as const

/** Waits until no popup, notice or toast is still sliding or fading in or out. */
async function parado(page: Page) {
  // A box caught halfway through a fade has blended colours, and one that is sliding is not yet in
  // place, so contrast and position would be read wrong. The count covers the whole page, because
  // a closing popup can overlap an opening one.
  await expect
    .poll(() => page.locator('[class*="-enter-active"], [class*="-leave-active"]').count(), { intervals: [50] })
    .toBe(0)
}

/** The serious and critical findings on the page, or in `dentro` only, one line each. */
async function achados(page: Page, dentro?: string): Promise<string[]> {
  await parado(page)
  let axe = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
  if (dentro) axe = axe.include(dentro)
  const { violations } = await axe.analyze()
  // Findings of lower impact are dropped. One rule broken by three elements gives three lines, and
  // squeezing the whitespace keeps each on one line, so a failed toEqual([]) lists them readably.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ')}`))
}

/** Every control on show smaller than a finger's 24x24 CSS px, as "tag.class "text": w x h". */
async function alvosPequenos(page: Page, dentro = 'body'): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module; that is why the
  // selector list is declared within it. It looks at descendants only: an element matched by
  // `dentro` is not measured itself.
  return page.locator(dentro).evaluateAll((raizes) => {
    const CONTROLES =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=menuitem], [role=radio], [role=switch], [role=checkbox]'
    const out: string[] = []
    for (const raiz of raizes) {
      for (const el of raiz.querySelectorAll<HTMLElement>(CONTROLES)) {
        const r = el.getBoundingClientRect()
        // Not drawn (a closed popup, a row scrolled out of a virtual list): nothing to tap.
        if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
        // Both sides must reach 24. The comparison uses the exact size and the message the rounded
        // one, so a control 23.6 px wide and 30 px high is reported although it prints as 24x30.
        if (r.width >= 24 && r.height >= 24) continue
        const nome = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? ''
        out.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${nome}": ${Math.round(r.width)}x${Math.round(r.height)}`,
        )
      }
    }
    return out
  })
}

/**
 * One row of the table below. `abrir` starts from a blank page and should return only when the
 * state is really on show, since the checks do not wait for content, just for animations.
 */
interface Tela {
  nome: string
  /** Brings the page to the state to check; returns a selector when only a transient part is read. */
  abrir: (page: Page) => Promise<string | void>
}

/** A ticket placed by a client on this browser; its code. */
async function umBilhete(page: Page): Promise<{ app: AppPage; codigo: string }> {
  const app = await naLista(page)
  const codigo = await apostarUmPalpite(page, app, 'Cliente Leitor', 2)
  await painel(page).getByRole('button', { name: 'Realizar Nova Aposta' }).click()
  // A tap beside the panel closes it.
  await page.mouse.click(10, 400)
  // The callers go on to the menu, so the panel has to be gone before they tap anything else.
  await expect(painel(page)).toBeHidden()
  return { app, codigo }
}

const TELAS: Tela[] = [
  {
    nome: 'banca',
    abrir: async (page) => {
      await new AppPage(page).openFresh()
      await expect(page.getByPlaceholder('BANCA')).toBeVisible()
    },
  },
  { nome: 'lista de partidas', abrir: async (page) => void (await naLista(page)) },
  {
    nome: 'menu lateral',
    abrir: async (page) => {
      const app = await naLista(page)
      await expect(await app.openMenu()).toBeVisible()
    },
  },
  {
    nome: 'todas as cotações',
    abrir: async (page) => {
      await naLista(page)
      await partidas(page).first().getByRole('button', { name: 'Todas as cotações' }).click()
      await expect(page.getByRole('dialog', { name: 'Todas as Cotações' })).toBeVisible()
    },
  },
  {
    nome: 'cartão com palpites',
    abrir: async (page) => {
      await naLista(page)
      // The picks are made on the list, so they come before the panel is opened over it.
      await doisPalpites(page)
      await abrirPainel(page)
    },
  },
  {
    nome: 'valor da aposta',
    abrir: async (page) => void (await noValorDaAposta(page)),
  },
  {
    nome: 'login',
    abrir: async (page) => {
      const app = await naLista(page)
      await app.openMenu()
      await app.menuEntry('Login').click()
      await expect(page.getByRole('dialog', { name: 'Login', exact: true }).getByLabel('Usuário')).toBeVisible()
    },
  },
  {
    nome: 'aviso de sucesso',
    abrir: async (page) => {
      const app = await agenteLogado(page)
      await expect(app.notice('Login efetuado com sucesso!')).toBeVisible()
      // Narrows both checks to the notice, so the rest of the screen behind it is not judged in
      // this entry.
      return '.palmora-notice'
    },
  },
  {
    nome: 'confirmação',
    abrir: async (page) => {
      const app = await naLista(page)
      await app.openMenu()
      await app.menuEntry('Sair da Banca').click()
      await expect(app.confirmation().getByRole('button', { name: 'Sim' })).toBeVisible()
    },
  },
  {
    nome: 'toast',
    abrir: async (page) => {
      await naLista(page)
      await abrirPainel(page)
      await painel(page).getByRole('button', { name: 'Comissão' }).click()
      // No selector is returned here, so the toast is read together with the open panel and the
      // page under it.
      await expect(page.locator('.palmora-toast').filter({ hasText: 'pode fornecer comissões' })).toBeVisible()
    },
  },
  {
    nome: 'campeonatos',
    abrir: async (page) => {
      const app = await naLista(page)
      await app.openMenu()
      await app.menuEntry('Campeonatos').click()
      await expect(page.getByRole('dialog', { name: 'Campeonatos' })).toBeVisible()
    },
  },
  {
    nome: 'meus bilhetes',
    abrir: async (page) => {
      // A new browser has no tickets of its own, so one is placed first; otherwise there would be
      // no article to wait for.
      const { app } = await umBilhete(page)
      await app.openMenu()
      await app.menuEntry('Meus Bilhetes').click()
      await expect(page.locator('article').first()).toBeVisible()
    },
  },
  {
    nome: 'validar com bilhete',
    abrir: async (page) => {
      const { app, codigo } = await umBilhete(page)
      await app.loginAgent(DEMO.agent.login, DEMO.agent.password)
      // Waits for the sign-in notice to leave, so that it neither overlaps the menu nor ends up
      // among the findings of this screen.
      await expect(app.notice('Login efetuado com sucesso!')).toBeHidden()
      await pelaMenu(page, app, 'Validar', 'validar-aposta', 'Validar Aposta')
      // The field gets the code without its dash, key by key, as a person would type it:
      // "ABCD-1234" is entered as "ABCD1234". Unlike fill, this fires key events for each
      // character.
      await page.getByRole('textbox', { name: 'Código da Aposta' }).pressSequentially(codigo.replace('-', ''))
      await page.getByRole('button', { name: 'Buscar' }).click()
      await expect(page.getByRole('button', { name: 'Validar Bilhete' })).toBeVisible()
    },
  },
  {
    nome: 'caixa',
    abrir: async (page) => {
      const app = await agenteLogado(page)
      await pelaMenu(page, app, 'Caixa', 'caixa')
      // Waiting for a ticket makes sure the filled list is checked and not the screen while it
      // still loads.
      await expect(page.locator('article.bilhete').first()).toBeVisible()
    },
  },
  {
    nome: 'filtro do caixa',
    abrir: async (page) => {
      const app = await agenteLogado(page)
      await pelaMenu(page, app, 'Caixa', 'caixa')
      await page.getByRole('button', { name: 'Filtrar' }).click()
      await expect(page.getByRole('dialog', { name: 'Filtrar' })).toBeVisible()
    },
  },
  {
    nome: 'detalhes do bilhete',
    abrir: async (page) => {
      const app = await agenteLogado(page)
      await pelaMenu(page, app, 'Caixa', 'caixa')
      await page.locator('article.bilhete').first().click()
      await expect(page.locator('.detalhes')).toContainText('Possível Retorno')
    },
  },
  {
    nome: 'créditos',
    abrir: async (page) => {
      const app = await agenteLogado(page)
      await pelaMenu(page, app, 'Créditos', 'creditos')
    },
  },
  {
    nome: 'venda de crédito',
    abrir: async (page) => {
      const app = await agenteLogado(page)
      await pelaMenu(page, app, 'Créditos', 'creditos')
      await page.getByRole('button', { name: 'Adicionar Crédito' }).click()
      await expect(page.getByRole('dialog', { name: 'Adicionar Crédito' }).getByLabel('Cliente')).toBeVisible()
    },
  },
  {
    nome: 'impressão',
    abrir: async (page) => void (await agenteNaImpressao(page)),
  },
  {
    nome: 'escolha de impressora',
    abrir: async (page) => {
      await agenteNaImpressao(page)
      await page.getByRole('button', { name: 'Selecionar Impressora' }).click()
      await expect(page.getByRole('dialog', { name: 'Escolha uma impressora' })).toBeVisible()
    },
  },
  {
    nome: 'configurações',
    abrir: async (page) => {
      const app = await agenteLogado(page)
      await pelaMenu(page, app, 'Configurações', 'configuracoes')
    },
  },
  {
    nome: 'créditos do cliente',
    abrir: async (page) => {
      const app = await naLista(page)
      await pelaMenu(page, app, 'Comprar Créditos', 'creditos-cliente', 'Créditos')
    },
  },
]

// The tests are declared while the module loads, one per mode and screen: 2 modes x 22 screens
// give 44. The name of a screen is part of the test title, so it must stay unique in the table.
for (const modo of MODOS) {
  for (const tela of TELAS) {
    test(`${tela.nome}, modo ${modo.nome}: no serious or critical accessibility finding`, async ({ page }) => {
      // Must be registered before `abrir` loads the app, because an init script acts only on later
      // page loads. It runs again on each load, so it keeps a stored corBotao and overrides the
      // mode; with nothing stored, the 'null' fallback still parses.
      await page.addInitScript((noturno) => {
        const atual = JSON.parse(localStorage.getItem('configuracoes') ?? 'null') as { corBotao?: string } | null
        localStorage.setItem('configuracoes', JSON.stringify({ modoNoturno: noturno, corBotao: atual?.corBotao ?? '' }))
      }, modo.modoNoturno)
      const dentro = await tela.abrir(page)
      // Proves that the mode took effect. Without it, a setting the app ignored would have the
      // same colours checked twice.
      await expect(page.locator('html')).toHaveClass(modo.modoNoturno ? /content-dark/ : /content-light/)
      expect(await achados(page, dentro ?? undefined)).toEqual([])
      // Relies on achados having run just before: this measurement has no wait of its own for
      // animations.
      expect(await alvosPequenos(page, dentro ?? undefined), 'controls under 24x24 px').toEqual([])
    })
  }
}

const DECIMAL = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

test('each price is a thumb high and says the match, the market, the choice and the price', async ({ page }) => {
  // The market names arrive after the list is drawn: the prices are named again then.
  let soltar: () => void = () => {}
  // The executor runs at once, so soltar is the real release before the route can use it. Requests
  // for the dictionary hang until then, and once released, later ones pass straight through.
  const dicionario = new Promise<void>((r) => (soltar = r))
  await page.route('**/*pt-br*.json', async (route) => {
    await dicionario
    await route.continue()
  })
  await naLista(page)
  soltar()
  const jogo = async (cabecalho: ReturnType<Page['locator']>) => {
    const [casa, fora] = await cabecalho.locator('.time').allInnerTexts()
    return `${casa!.trim()} x ${fora!.trim()}`
  }
  const conferir = async (botao: ReturnType<Page['locator']>, inicio: string) => {
    // The two comparisons go in as a pair, so a failure shows which side is too small: 60x40 gives
    // [true, false].
    const caixa = (await botao.boundingBox())!
    expect([caixa.width >= 24, caixa.height >= 44], `${inicio}: ${caixa.width}x${caixa.height}`).toEqual([true, true])
    const preco = Number(await botao.locator('b').innerText())
    const escolha = (await botao.locator('small').innerText()).trim()
    // The visible price uses a point and the spoken one a comma with two decimals: "2.1" must be
    // named "2,10". This assertion retries, which gives the late market names time to reach the
    // buttons.
    await expect(botao).toHaveAccessibleName(`${inicio}, ${escolha}, ${DECIMAL.format(preco)}`)
  }

  for (const n of [0, 1, 2]) {
    const partida = partidas(page).nth(n)
    const inicio = `${await jogo(partida.locator('.cabecalho-partida'))}, Resultado Final`
    const botoes = partida.locator('button.preco:not([disabled])')
    for (const botao of await botoes.all()) await conferir(botao, inicio)
  }

  await partidas(page).first().getByRole('button', { name: 'Todas as cotações' }).click()
  const modal = page.getByRole('dialog', { name: 'Todas as Cotações' })
  const mercado = modal
    .locator('.mercado')
    .filter({ has: page.locator('button.preco:not([disabled])') })
    .first()
  // In the popup the market comes from its own heading instead of being fixed to "Resultado
  // Final", so the check holds for whichever market is first with an open price.
  const inicio = `${await jogo(modal.locator('.cabecalho-partida'))}, ${await mercado.locator('h3').innerText()}`
  for (const botao of await mercado.locator('button.preco:not([disabled])').all()) await conferir(botao, inicio)
})

test('the keyboard shows where it is on every control it reaches', async ({ page }) => {
  await naLista(page)
  await doisPalpites(page)
  const vistos: string[] = []
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab')
    const foco = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      // Between the page's end and its start the focus rests on the page itself.
      if (!el || el === document.body) return null
      const s = getComputedStyle(el)
      const nome = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? ''
      // Counts as visible only an outline that is drawn and at least 2 px wide; a focus shown by
      // colour or shadow alone would fail.
      return { nome, visivel: s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2 }
    })
    if (!foco) continue
    vistos.push(foco.nome)
    expect(foco.visivel, `the focus on "${foco.nome}" shows`).toBe(true)
  }
  // The walk went through the bar and into the list's prices.
  expect(vistos).toEqual(expect.arrayContaining(['Menu', 'Palpites', 'Todos', 'Favoritos']))
  // A price is recognised by its spoken name, such as "A x B, Resultado Final, Casa, 2,10".
  // Without one, the thirty tabs never got past the controls above the list.
  expect(vistos.some((v) => / x .*, Resultado Final, /.test(v))).toBe(true)
})
