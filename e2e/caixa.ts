import type { APIRequestContext, Page } from '@playwright/test'
import { expect, AppPage, DEMO } from './fixtures'
import { naLista } from './cartao'

// The agent's report screens and the client's credits, as a person uses them.

/** Signed in to the demo house with the agent logged in, on the match list. */
export async function agenteLogado(page: Page): Promise<AppPage> {
  const app = await naLista(page)
  await app.loginAgent(DEMO.agent.login, DEMO.agent.password)
  await expect(app.notice('Login efetuado com sucesso!')).toBeVisible()
  return app
}

/** Opens a screen from the left menu and waits for its address and its title in the top bar. */
export async function pelaMenu(page: Page, app: AppPage, entrada: string, endereco: string, titulo = entrada) {
  await app.openMenu()
  await app.menuEntry(entrada).click()
  await expect(page).toHaveURL(new RegExp(`#/app/${endereco}$`))
  await expect(page.locator('.palmora-bar').first()).toContainText(titulo)
}

export const filtroPopup = (page: Page) => page.getByRole('dialog', { name: 'Filtrar' })

/** The filter popup of a report: a status choice and, on the cash report, a client name, then "Aplicar". */
export async function filtrar(page: Page, opcoes: { situacao?: string; cliente?: string }) {
  await page.getByRole('button', { name: 'Filtrar' }).click()
  const popup = filtroPopup(page)
  await expect(popup.getByText('Filtrar por situação')).toBeVisible()
  // The choice's icon glyph comes before its title in the accessible name.
  if (opcoes.situacao) await popup.getByRole('radio', { name: new RegExp(`^\\W*${opcoes.situacao}$`) }).click()
  if (opcoes.cliente !== undefined) await popup.getByPlaceholder('Informe o nome do cliente').fill(opcoes.cliente)
  await popup.getByRole('button', { name: 'Aplicar' }).click()
  await expect(popup).toBeHidden()
}

/** Scrolls the page to its end as a finger does, until the list holds `n` items. */
export async function rolarAte(page: Page, itens: ReturnType<Page['locator']>, n: number) {
  await expect(async () => {
    await page.mouse.wheel(0, 4000)
    expect(await itens.count()).toBeGreaterThanOrEqual(n)
  }).toPass({ timeout: 15_000 })
}

/** Pulls the page down with a finger and lets go, as on a phone. */
export async function puxarParaAtualizar(page: Page) {
  // The pull only starts at the top of the page.
  await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }))
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
  await page.locator('.van-pull-refresh__track').evaluate((alvo) => {
    const toque = (y: number) => new Touch({ identifier: 1, target: alvo, clientX: 195, clientY: y })
    const enviar = (tipo: string, y: number | null) => {
      const toques = y === null ? [] : [toque(y)]
      alvo.dispatchEvent(
        new TouchEvent(tipo, { touches: toques, changedTouches: [toque(y ?? 420)], bubbles: true, cancelable: true }),
      )
    }
    enviar('touchstart', 160)
    for (let y = 170; y <= 420; y += 25) enviar('touchmove', y)
    enviar('touchend', null)
  })
}

/** The demo house's token, for the test routes scoped to it. */
export async function tokenDe(request: APIRequestContext, pin: string): Promise<string> {
  const res = await request.post('/auth/pin', { form: { pin } })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { token_pin: string }).token_pin
}

/** The next `quantidade` Pix purchases of the house answer 503. */
export async function falharPix(request: APIRequestContext, pin: string, quantidade: number) {
  const res = await request.put('/demo/pix/falhas', {
    data: { quantidade },
    headers: { 'Auth-PIN': await tokenDe(request, pin) },
  })
  expect(res.ok()).toBe(true)
}
