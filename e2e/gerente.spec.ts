/*
 * Walks the app from an unbound start through signing in to a house, logging an agent in and out,
 * keeping display settings and recovering from a failed environment fetch. Each test gets its own
 * browser context from Playwright, so it begins with empty storage and must bind a house itself
 * before it can reach the agent or settings entries. The tests act through `AppPage`, then compare
 * what the screen shows with what is left in localStorage. Waiting for `#/app/partidas` after
 * `signIn` marks the house as bound, and the menu steps that follow rely on it.
 */
import { test, expect, AppPage, DEMO } from './fixtures'

test.describe('binding a house', () => {
  test('a first start opens the bookmaker screen and a wrong PIN is refused', async ({ page }) => {
    const app = new AppPage(page)
    // The empty hash overrides the `#/gerente` default, so the address asserted next is reached by
    // the app's own redirect.
    await app.openFresh('')
    await expect(page).toHaveURL(/#\/gerente$/)
    await expect(page.getByText('Bem-vindo à Palmora')).toBeVisible()
    await app.signIn('NAOEXISTE')
    const notice = app.notice('Não conseguimos fazer a autenticação da banca')
    await expect(notice).toBeVisible()
    await expect(notice).toContainText(
      'Verifique o nome da banca, tente novamente. Ah e só lembrando! ela diferencia maiúsculas de minúsculas.',
    )
    expect(await app.stored('gerente')).toBeNull()
  })

  test('the page names nothing to fetch before its splash is drawn, and its own script starts the app', async ({
    page,
    request,
  }) => {
    // Fetched without a browser page, so the text is what the server sent, before any script could
    // add elements to it.
    const html = await (await request.get('/')).text()
    const enderecos = [...html.matchAll(/\b(?:src|href)="([^"]*)"/g)].map((m) => m[1])
    // Without this, a pattern that matched nothing would leave an empty list and the next check
    // would pass for no reason. With matches, `src="/a.js"` yields `/a.js` and fails below, while
    // a `data:` address is filtered out.
    expect(enderecos.length).toBeGreaterThan(0)
    expect(enderecos.filter((e) => !e?.startsWith('data:'))).toEqual([])
    // Under the server's policy: the fixture fails on a refused script.
    const app = new AppPage(page)
    await app.openFresh()
    await expect(app.pinField()).toBeVisible()
  })

  test('a PIN typed in small letters signs in the house in capitals and survives a reload', async ({ page }) => {
    const app = new AppPage(page)
    await app.openFresh()
    await app.signIn('palmora')
    await expect(page).toHaveURL(/#\/app\/partidas$/)
    await expect(page.getByText(/Olá, seja muito bem-vindo ao Palmora/)).toBeVisible()
    await app.openMenu()
    await expect(app.menuHeader()).toContainText('Banca: PALMORA')
    // A reload drops the page's memory but keeps localStorage, so the house shown afterwards has
    // to come from what was stored.
    await page.reload()
    await expect(page).toHaveURL(/#\/app\/partidas$/)
    await app.openMenu()
    await expect(app.menuHeader()).toContainText('Banca: PALMORA')
  })

  test('the deep link binds the house it names', async ({ page }) => {
    const app = new AppPage(page)
    await app.openFresh('#/banca/banca2')
    await expect(page).toHaveURL(/#\/app\/partidas$/)
    await app.openMenu()
    await expect(app.menuHeader()).toContainText('Banca: BANCA2')
    expect(await app.stored('gerente')).toMatchObject({ gerente: { pin: 'BANCA2' } })
  })

  test('an empty deep link and an unknown address show the bookmaker screen', async ({ page }) => {
    const app = new AppPage(page)
    await app.openFresh('#/banca/')
    await expect(app.pinField()).toBeVisible()
    // Only the hash differs from the address already open, so the page isn't reloaded: the running
    // app has to handle the change itself.
    await app.openFresh('#/app/naoexiste')
    await expect(page).toHaveURL(/#\/gerente$/)
  })

  test('"Sair da Banca" asks, then returns to the bookmaker screen', async ({ page }) => {
    const app = new AppPage(page)
    await app.openFresh()
    await app.signIn(DEMO.pin)
    await expect(page).toHaveURL(/#\/app\/partidas$/)
    await app.openMenu()
    await app.menuEntry('Sair da Banca').click()
    const popup = app.confirmation()
    await expect(popup).toContainText('Você tem certeza que deseja...')
    await expect(popup).toContainText('fazer logout da banca PALMORA?')
    await popup.getByRole('button', { name: 'Sim' }).click()
    await expect(page).toHaveURL(/#\/gerente$/)
    await expect(app.pinField()).toBeVisible()
    expect(await app.stored('gerente')).toBeNull()
  })
})

test.describe('agents', () => {
  test('an agent logs in, sees the agent header and entries, and "Sair" logs out', async ({ page }) => {
    const app = new AppPage(page)
    await app.openFresh()
    await app.signIn(DEMO.pin)
    await expect(page).toHaveURL(/#\/app\/partidas$/)
    // Typed in capitals on purpose: the header below must still show the login as `cambista`.
    await app.loginAgent('CAMBISTA', DEMO.agent.password)
    await expect(app.notice('Login efetuado com sucesso!')).toBeVisible()
    await app.openMenu()
    const header = app.menuHeader()
    await expect(header).toContainText(DEMO.agent.nome)
    await expect(header).toContainText('Usuário: cambista')
    await expect(header).toContainText('Saldo: R$')
    await expect(header).toContainText('Saldo Crédito: R$')
    // The header checks above have already found the menu open, so a count of zero means the entry
    // is gone, not that the menu is still closed.
    await expect(app.menuEntry('Login')).toHaveCount(0)
    await expect(app.menuEntry('Sair')).toBeVisible()
    // `menuEntry` matches the label up to its end, so `Sair` does not also pick `Sair da Banca`.
    await app.menuEntry('Sair').click()
    const popup = app.confirmation()
    await expect(popup).toContainText(`fazer logout do usuário ${DEMO.agent.nome}?`)
    await popup.getByRole('button', { name: 'Sim' }).click()
    await app.openMenu()
    await expect(app.menuEntry('Login')).toBeVisible()
    expect(await app.stored('usuario')).toBeNull()
  })

  test('a manager is refused and nothing of the login stays stored', async ({ page }) => {
    const app = new AppPage(page)
    await app.openFresh()
    await app.signIn(DEMO.pin)
    await expect(page).toHaveURL(/#\/app\/partidas$/)
    await app.loginAgent(DEMO.manager.login, DEMO.manager.password)
    await expect(app.notice('Não é permitido autenticação de um gerente da banca no aplicativo')).toBeVisible()
    // Read raw because `stored` also returns null for a key holding the text `null`; here the key
    // itself must be absent.
    expect(await page.evaluate(() => localStorage.getItem('usuario'))).toBeNull()
    await expect(page.getByRole('dialog', { name: 'Login', exact: true })).toBeVisible()
  })
})

test('night mode switched off survives a reload', async ({ page }) => {
  const app = new AppPage(page)
  await app.openFresh()
  await app.signIn(DEMO.pin)
  await expect(page).toHaveURL(/#\/app\/partidas$/)
  await expect(page.locator('html')).toHaveClass(/content-dark/)
  await app.openMenu()
  await app.menuEntry('Configurações').click()
  await page.getByRole('switch', { name: 'Modo Noturno' }).click()
  await expect(page.locator('html')).toHaveClass(/content-light/)
  await page.getByText('Roxo').click()
  await page.reload()
  await expect(page.locator('html')).toHaveClass(/content-light/)
  await expect(page.locator('html')).toHaveClass(/button-royal/)
  // `toEqual` compares the whole record, so a further setting with a defined value would fail here
  // and need adding.
  expect(await app.stored('configuracoes')).toEqual({ modoNoturno: false, corBotao: 'button-royal' })
})

test('when the environment cannot be fetched a notice offers to try again', async ({ page }) => {
  let refused = 0
  // Set before the page opens so that the first fetch is caught. The counter is read before it
  // grows: request one sees 0 and gets the 503, request two sees 1 and goes on to the server.
  await page.route('**/parametros_ambiente', (route) => {
    if (refused++ === 0) return route.fulfill({ status: 503, body: '<html>indisponível</html>' })
    return route.continue()
  })
  const app = new AppPage(page)
  await app.openFresh()
  const notice = app.notice('Não foi possível carregar as configurações')
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: 'Tentar novamente' }).click()
  await expect(page.getByText('Bem-vindo à Palmora')).toBeVisible()
})
