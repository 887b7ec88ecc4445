/*
 * Moves one browser between betting houses and checks what each sees of the others' data. Most
 * tests leave through the menu and enter the next house by PIN; the last binds both by link and
 * ends offline. Downloads are told apart by the house token in their auth-pin header, and a
 * made-up team name marks the first house's answers, so a leak shows up as that name in the list
 * or in the stored matches. Tickets, credits and selections are followed the same way, through a
 * summary taken in each house.
 */
import type { Page } from '@playwright/test'
import { test, expect, AppPage } from './fixtures'
import { apostarUmPalpite, naLista, painel, partidas, precoDaLista, valorRapido } from './cartao'
import { pelaMenu } from './caixa'

// Leaving one house for another: nothing of the first one's feed or slip limits carries over.

async function sairDaBanca(app: AppPage) {
  // The wait for the PIN field at the end matters: entrarNaLista signs in straight after this.
  await app.openMenu()
  await app.menuEntry('Sair da Banca').click()
  await app.confirmation().getByRole('button', { name: 'Sim' }).click()
  await expect(app.pinField()).toBeVisible()
}

async function entrarNaLista(app: AppPage, pin: string) {
  await app.signIn(pin)
  await expect(app.page).toHaveURL(/#\/app\/partidas$/)
  await expect(partidas(app.page).first()).toBeVisible()
}

/**
 * The token is part of the stored house record, so it has to be read while that house is still
 * bound.
 */
const tokenDe = async (app: AppPage) => ((await app.stored('gerente')) as { token_pin: string }).token_pin

const nomesNaTela = (page: Page) => partidas(page).locator('.time').allInnerTexts()

test("a feed download of the house left reaches neither the next house's list nor the stored matches", async ({
  page,
  context,
}) => {
  const app = await naLista(page)
  const tokenA = await tokenDe(app)
  // From now on the first house's downloads wait, and then answer with a team the next house has not.
  const MARCA = 'Time da Banca Deixada'
  // The promise runs its callback at once, so by the time the route is set up soltar is already
  // the real resolver; the empty function only gives the variable a first value.
  let soltar: () => void = () => undefined
  const solta = new Promise<void>((r) => (soltar = r))
  await page.route('**/partidas_por_filtro', async (route) => {
    // Only requests with the first house's token are held. The next house's pass through, or its
    // list could not load while the old answer waits.
    if (route.request().headers()['auth-pin'] !== tokenA) return route.continue()
    await solta
    // Requests made through page.request skip the page's routes, so this handler does not catch
    // its own call. Both name fields are then replaced, so the mark shows whichever one the list
    // draws.
    const real = (await (
      await page.request.get('/partidas_por_filtro', { headers: { 'Auth-PIN': tokenA } })
    ).json()) as { data: { mandante: { nome: string; nome_traduzido?: string } }[] }
    for (const p of real.data) p.mandante = { ...p.mandante, nome: MARCA, nome_traduzido: MARCA }
    await route.fulfill({ json: real })
  })
  // The list fetches again when the network comes back, without covering the screen.
  const retida = page.waitForRequest('**/partidas_por_filtro')
  // The wait for the request was set up before this toggle, so a quick refetch cannot slip past
  // it.
  await context.setOffline(true)
  await context.setOffline(false)
  // The house must not be left until its download is in flight; otherwise there would be no late
  // answer to test.
  await retida

  await sairDaBanca(app)
  await entrarNaLista(app, 'BANCA2')
  const tokenB = await tokenDe(app)
  // With equal tokens the route would hold the second house's downloads too, and the checks below
  // would prove nothing.
  expect(tokenB).not.toBe(tokenA)
  const doB = await nomesNaTela(page)
  // Set up before the release and matched by the first token, so an answer to the second house
  // cannot end the wait early.
  const respondida = page.waitForResponse(
    (r) => r.url().endsWith('/partidas_por_filtro') && r.request().headers()['auth-pin'] === tokenA,
  )
  soltar()
  await respondida

  await expect.poll(async () => (await app.partidasSalvas())?.casa).toBe('BANCA2')
  expect(JSON.stringify(await app.partidasSalvas())).not.toContain(MARCA)
  // The names were taken before the late answer was released, so any change it made to the list
  // shows here.
  expect(await nomesNaTela(page)).toEqual(doB)
  expect(doB).not.toContain(MARCA)
})

/** The slip's badge, "Meus Bilhetes" and "Comprar Créditos" as a punter of the house bound now sees them. */
async function oQueAparece(app: AppPage, bilhete: string, credito: string) {
  // Starts on a screen that has the "Palpites" button and ends on the match list, so calls can
  // follow one another.
  const page = app.page
  const contador = (await page.getByRole('button', { name: 'Palpites' }).innerText()).trim()
  await pelaMenu(page, app, 'Meus Bilhetes', 'minhas-apostas')
  // Waits for either the ticket or the empty message. Counting straight away could read 0 from a
  // screen still loading and pass for a missing ticket.
  await expect(page.getByText(bilhete).or(page.getByText(/^Nenhum bilhete ainda/))).toBeVisible()
  const temBilhete = (await page.getByText(bilhete).count()) > 0
  await app.openMenu()
  // Null means the menu has no "Comprar Créditos" entry, as in BANCA2; false means the screen
  // opens without this credit, as in DEMO.
  let temCredito: boolean | null = null
  if ((await app.menuEntry('Comprar Créditos').count()) > 0) {
    await app.menuEntry('Comprar Créditos').click()
    await expect(page.getByText(credito).or(page.getByText(/^Nenhum crédito ainda/))).toBeVisible()
    temCredito = (await page.getByText(credito).count()) > 0
    // The branch has left the menu for a screen, so it is opened again: "Partidas" below needs it
    // open on both paths.
    await app.openMenu()
  }
  await app.menuEntry('Partidas').click()
  await expect(page).toHaveURL(/#\/app\/partidas$/)
  return { contador, temBilhete, temCredito }
}

test("a house's ticket, credit and slip stay with it: another house shows none, and they are all there when it comes back", async ({
  page,
}) => {
  // Four houses bound in turn, each with its screens.
  test.slow()
  const app = await naLista(page)
  const bilhete = await apostarUmPalpite(page, app, 'Rita Casa')
  await page.evaluate(() => history.back())
  await expect(painel(page)).toBeHidden()
  // A selection chosen but not placed, so the slip also has something to keep: the count of 1
  // expected before leaving and after coming back.
  await precoDaLista(page, 1).click()
  await expect(page.getByRole('button', { name: 'Palpites' })).toContainText('1')
  await pelaMenu(page, app, 'Comprar Créditos', 'creditos-cliente', 'Créditos')
  await page.getByRole('button', { name: 'Comprar com Pix' }).click()
  const compra = page.getByRole('dialog', { name: 'Adicionar Crédito' })
  await compra.getByLabel('Cliente').fill('Rita Casa')
  await compra.getByLabel('Whatsapp/Telefone').pressSequentially('21912345678')
  await compra.getByLabel('Valor').fill('20')
  await compra.getByRole('button', { name: 'Adicionar' }).click()
  const detalhes = page.getByRole('dialog', { name: 'Detalhes do Crédito' })
  // The code tells this credit from any other when the later houses are searched for it.
  const credito = (await detalhes.locator('.codigo b').innerText()).trim()
  await detalhes.getByRole('button', { name: 'Fechar' }).click()
  await expect(detalhes).toBeHidden()
  expect(await oQueAparece(app, bilhete, credito)).toEqual({ contador: '1', temBilhete: true, temCredito: true })

  await sairDaBanca(app)
  await entrarNaLista(app, 'BANCA2')
  expect(await oQueAparece(app, bilhete, credito)).toEqual({ contador: '0', temBilhete: false, temCredito: null })
  // A house that sells credits to punters, to see that the first one's is not among them.
  await sairDaBanca(app)
  await entrarNaLista(app, 'DEMO')
  expect(await oQueAparece(app, bilhete, credito)).toEqual({ contador: '0', temBilhete: false, temCredito: false })

  await sairDaBanca(app)
  await entrarNaLista(app, 'PALMORA')
  // The same result as before leaving shows that the data was set aside for its house and not
  // erased on the way out.
  expect(await oQueAparece(app, bilhete, credito)).toEqual({ contador: '1', temBilhete: true, temCredito: true })
})

test('a slip over the house\'s maximum (the house lowered it since) says what is over, and "Apostar" waits until it is fixed', async ({
  page,
}) => {
  const app = await naLista(page)
  for (const n of [0, 1, 2, 3]) await precoDaLista(page, n).click()
  await expect(page.getByRole('button', { name: 'Palpites' })).toContainText('4')

  await sairDaBanca(app)
  // The four selections kept as BANCA2's, as if that house had allowed them when they were chosen.
  await page.evaluate(() => {
    const lista = JSON.parse(localStorage.getItem('apostaData') ?? '[]') as Record<string, unknown>[]
    // Each selection carries its house in _banca. Left as they were, these would belong to the
    // first house and BANCA2 would open with an empty slip.
    localStorage.setItem('apostaData', JSON.stringify(lista.map((s) => ({ ...s, _banca: 'BANCA2' }))))
  })
  await entrarNaLista(app, 'BANCA2')
  await page.getByRole('button', { name: 'Palpites' }).click()
  const aviso = painel(page).getByRole('alert')
  await expect(aviso).toContainText('Máximo de 3 palpites nesta banca')
  await expect(aviso).toContainText('Remova 1 palpite para apostar.')
  await painel(page).getByPlaceholder('Seu Nome').fill('Maria')
  // Name and stake are filled in so that the excess is the one thing left holding the button: 4
  // selections against 3 allowed, hence "Remova 1".
  await valorRapido(page, [10])
  const apostar = painel(page).getByRole('button', { name: 'Apostar' })
  await expect(apostar).toBeDisabled()

  await painel(page).getByRole('button', { name: 'Remover palpite' }).first().click()
  await expect(aviso).toHaveCount(0)
  await expect(apostar).toBeEnabled()
})

test.describe('offline after binding another house by its link', () => {
  test.use({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 } })

  test("the stored list is the new house's, never the previous one's prices", async ({ page, context }) => {
    // The first house's answers carry a team the second one has not.
    const MARCA = 'Time da Banca Anterior'
    // Null until the first house is bound, and meanwhile every answer gets the mark. Once it holds
    // a token, answers to any other token go out unchanged, so it must be set before the second
    // link opens.
    let primeira: string | null = null
    await context.route('**/partidas_por_filtro', async (route) => {
      const pin = route.request().headers()['auth-pin']
      const resposta = await route.fetch()
      if (primeira !== null && pin !== primeira) return route.fulfill({ response: resposta })
      const corpo = (await resposta.json()) as { data: { mandante: Record<string, unknown> }[] }
      for (const p of corpo.data) p.mandante = { ...p.mandante, nome: MARCA, nome_traduzido: MARCA }
      // Status and headers come from the real response; only the body is replaced.
      await route.fulfill({ response: resposta, json: corpo })
    })
    const app = new AppPage(page)
    await app.openFresh('#/banca/palmora')
    await expect(partidas(page).first()).toBeVisible()
    primeira = await tokenDe(app)
    // The offline reload further down needs an active service worker to serve the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await expect.poll(async () => (await app.partidasSalvas())?.casa).toBe('PALMORA')
    // Shows that the mark does reach the stored copy, without which its absence later would mean
    // nothing.
    expect(JSON.stringify(await app.partidasSalvas())).toContain(MARCA)

    // Within the minutes a young copy would be kept.
    await app.openFresh('#/banca/banca2')
    await expect.poll(() => tokenDe(app)).not.toBe(primeira)
    await expect(partidas(page).first()).toBeVisible()
    await expect(partidas(page).filter({ hasText: MARCA })).toHaveCount(0)
    await expect.poll(async () => (await app.partidasSalvas())?.casa).toBe('BANCA2')
    expect(JSON.stringify(await app.partidasSalvas())).not.toContain(MARCA)

    // The route's own fetch would reach the server through the emulated offline.
    await context.unrouteAll()
    await context.setOffline(true)
    // With the network off, the list drawn after this reload can only come from what was stored.
    await page.reload()
    await expect(page.getByRole('status').filter({ hasText: 'Sem conexão' })).toContainText('Partidas salvas em')
    await expect(partidas(page).first()).toBeVisible()
    expect(await nomesNaTela(page)).not.toContain(MARCA)
    await context.setOffline(false)
  })
})
