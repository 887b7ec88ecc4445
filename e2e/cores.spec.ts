import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { agenteLogado, pelaMenu } from './caixa'
import { naLista } from './cartao'
import { MODOS, contraste, coresDe, emModo } from './aparencia'

// Every status a ticket or a credit can show reads at 4.5:1 or better on what it is painted on, night and day.

/** The answers to `padrao` (JSON with a `data`) changed by `mudar` before the page sees them. */
async function alterar(page: Page, padrao: string | RegExp, mudar: (data: unknown) => unknown) {
  await page.route(padrao, async (route) => {
    const res = await route.fetch()
    const corpo = (await res.json()) as { data: unknown }
    await route.fulfill({ response: res, json: { ...corpo, data: mudar(corpo.data) } })
  })
}

/** Each element's text reads at 4.5:1 or better; the distinct texts, for the caller to check. */
async function legiveis(page: Page, seletor: string): Promise<Set<string>> {
  const els = page.locator(seletor)
  await expect(els.first()).toBeVisible()
  const cores = await coresDe(els)
  for (const c of cores) {
    expect(contraste(c.cor, c.fundo), `"${c.texto}" ${c.cor} on ${c.fundo}`).toBeGreaterThanOrEqual(4.5)
  }
  return new Set(cores.map((c) => c.texto))
}

type Ticket = { status?: number; odds?: { ganhou?: unknown }[] }
const comStatus = (b: Ticket, status: number): Ticket => ({
  ...b,
  status,
  odds: (b.odds ?? []).map((o) => ({ ...o, ganhou: status === 4 ? true : status === 5 ? false : null })),
})

const CREDITO = { telefone: '11 98765-4321', amount: 10, amount_used: 0, created_at: '2026-05-01T12:00:00Z' }

for (const modo of MODOS) {
  test(`ticket statuses, the loss and the agent's credit badges read well (${modo})`, async ({ page }) => {
    await emModo(page, modo)
    // The first five tickets of the day take the five statuses; the day ends at a loss.
    await alterar(page, '**/bilhetes/search-bilhetes-caixa', (d) => {
      const pagina = d as { data: Ticket[] }
      return { ...pagina, data: pagina.data.map((b, i) => comStatus(b, (i % 5) + 1)) }
    })
    await alterar(page, /\/caixa\?/, (d) => (d as object[]).map((t) => ({ ...t, total_pago: 1_000_000 })))
    let statusDoDetalhe = 4
    await alterar(page, '**/bilhetes/search-resultado', (d) =>
      (d as Ticket[]).map((b) => comStatus(b, statusDoDetalhe)),
    )
    await alterar(page, /\/credits\?/, () =>
      ['approved', 'pendent', 'canceled'].map((status, i) => ({ ...CREDITO, _id: `c${i}`, code: `CR-${i}`, status })),
    )

    const app = await agenteLogado(page)
    await pelaMenu(page, app, 'Créditos', 'creditos')
    expect(await legiveis(page, 'article.credito .rel-badge')).toEqual(new Set(['Aprovado', 'Pendente', 'Cancelado']))
    await pelaMenu(page, app, 'Caixa', 'caixa')
    expect(await legiveis(page, 'article.bilhete .rel-badge')).toEqual(
      new Set(['Pendente', 'Aguardando', 'Cancelado', 'Ganhou', 'Perdeu']),
    )
    expect([...(await legiveis(page, '.lucro.negativo'))]).toEqual([expect.stringMatching(/^-R\$/)])
    // A list with tickets has no word for an empty one.
    await expect(page.locator('.aviso-vazio')).toHaveCount(0)

    for (const [status, palavra] of [
      [4, 'GANHOU'],
      [5, 'PERDEU'],
    ] as const) {
      statusDoDetalhe = status
      await page.locator('article.bilhete').filter({ hasText: 'Pendente' }).first().click()
      await expect(page).toHaveURL(/delhates\?codigo=/)
      expect(await legiveis(page, '.bilhete .status')).toEqual(new Set([palavra]))
      await page.goBack()
      await expect(page).toHaveURL(/#\/app\/caixa$/)
    }
  })

  test(`the client's credit badges read well, and the browser's controls follow the mode (${modo})`, async ({
    page,
  }) => {
    await emModo(page, modo)
    const app = await naLista(page)
    const creditos = ['approved', 'pending', 'cancelled'].map((status, i) => ({
      ...CREDITO,
      _id: `c${i}`,
      code: `CR-${i}`,
      client_name: 'Ana',
      source: 'picpay',
      status,
    }))
    await page.evaluate((l) => localStorage.setItem('creditoClienteData', JSON.stringify(l)), creditos)
    await pelaMenu(page, app, 'Comprar Créditos', 'creditos-cliente', 'Créditos')
    expect(await legiveis(page, 'article.credito .badge')).toEqual(new Set(['Aprovado', 'Pendente', 'Cancelado']))
    await expect(page.locator('.aviso-vazio')).toHaveCount(0)
    // The browser draws its own controls for the mode: no black calendar or scrollbar on the night page.
    const esquema = await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)
    expect(esquema).toBe(modo === 'noite' ? 'dark' : 'light')
  })
}
