/*
 * Checks how the app reacts when the server turns away a logged-in agent, in two situations with
 * opposite outcomes. For each row of ACOES, a test opens a screen, has encerrarSessao end the
 * session behind the page's back and then acts, which must log the agent out. The last test moves
 * the agent to another house, where the refusal must leave the login intact.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, AppPage, DEMO } from './fixtures'
import { agenteLogado, filtrar, pelaMenu } from './caixa'

// An agent whose session the server ended while the app was open, and an agent on a house not its own.

const SESSAO_EXPIRADA = 'Sessão expirada, faça login novamente'

/** The same agent logs in elsewhere handing over the page's token: the server ends that session. */
async function encerrarSessao(request: APIRequestContext, app: AppPage) {
  // Needs an agent already logged in, as the token comes from the app's own storage.
  const { token } = (await app.stored('usuario')) as { token: string }
  const res = await request.post('/auth/login', {
    form: { login: DEMO.agent.login, password: DEMO.agent.password },
    headers: { Authorization: `Bearer ${token}` },
  })
  // Stops here if the login failed; the session would still be alive and the later checks would
  // mislead.
  expect(res.ok()).toBe(true)
}

/**
 * Menu entry, route, and the action that sends a request with the ended session.
 */
const ACOES: [string, string, (page: Page) => Promise<void>][] = [
  ['Caixa', 'caixa', (page) => filtrar(page, {})],
  ['Créditos', 'creditos', (page) => filtrar(page, {})],
  [
    'Validar',
    'validar-aposta',
    async (page) => {
      await page.getByRole('textbox', { name: 'Código da Aposta' }).pressSequentially('12345678')
      await page.getByRole('button', { name: 'Buscar' }).click()
    },
  ],
]

for (const [entrada, endereco, agir] of ACOES) {
  test(`an expired session on "${entrada}" says so once, logs out and shows the login`, async ({ page, request }) => {
    const app = await agenteLogado(page)
    // The login notice must be gone first, because exactly one notice is counted later.
    await expect(app.notice('Login efetuado com sucesso!')).toBeHidden()
    await pelaMenu(page, app, entrada, endereco, entrada === 'Validar' ? 'Validar Aposta' : entrada)
    await encerrarSessao(request, app)

    await agir(page)
    await expect(page.getByRole('dialog', { name: 'Login', exact: true })).toBeVisible()
    await expect(page).toHaveURL(/#\/app\/partidas$/)
    await expect(page.locator('.palmora-notice')).toHaveCount(1)
    await expect(app.notice(SESSAO_EXPIRADA)).toBeVisible()
    expect(await app.stored('usuario')).toBeNull()

    // Logged in again, the agent is back where it was.
    const login = page.getByRole('dialog', { name: 'Login', exact: true })
    // Only the password is typed, so the dialog must have kept the agent's login.
    await login.getByLabel('Senha').fill(DEMO.agent.password)
    await login.getByRole('button', { name: 'Entrar' }).click()
    await expect(app.notice('Login efetuado com sucesso!')).toBeVisible()
    await pelaMenu(page, app, entrada, endereco, entrada === 'Validar' ? 'Validar Aposta' : entrada)
  })
}

test('an agent on a house that is not its own reads why "Caixa" is refused, not zeros', async ({ page }) => {
  const app = await agenteLogado(page)
  await app.openMenu()
  await app.menuEntry('Sair da Banca').click()
  await page.getByRole('button', { name: 'Sim' }).click()
  await expect(page).toHaveURL(/#\/gerente$/)
  await app.signIn('BANCA2')
  await expect(page).toHaveURL(/#\/app\/partidas$/)
  await pelaMenu(page, app, 'Caixa', 'caixa')
  // Awaited before the two zero counts, which would pass at once on a screen that has not loaded
  // yet.
  await expect(page.getByRole('alert')).toHaveText('Acesso permitido apenas a cambistas desta banca')
  await expect(page.locator('.rel-cartao')).toHaveCount(0)
  await expect(page.getByText(/Apostas? Realizadas?/)).toHaveCount(0)
  // Still logged in: a refusal is not an expired session.
  expect(await app.stored('usuario')).not.toBeNull()
})
