/*
 * Two browser journeys over the agent's cash report, each with an agent created for it, so the
 * counts depend on no other test. The page loads tickets ten at a time and draws only some of the
 * rows, so sizes come from the row attributes read by the helpers, not from counting cards. In the
 * first journey the steps build on each other: each filter replaces part of the one before, and
 * the unfiltered total is kept for comparison. The second asks the server for a ticket the page
 * has not loaded yet and expects the search to find it.
 */
import { test, expect, barraDoTopo } from './fixtures'
import {
  agenteLogado,
  bilhetesDoServidor,
  cambistaDoTeste,
  filtrar,
  lerLista,
  pelaMenu,
  rolarAte,
  tamanhoDaLista,
} from './caixa'

/**
 * From a card's badge to the title of the matching choice in the filter popup. `filtrar` matches
 * the title to its end, so "Cancelado" would never find "Cancelada". A badge missing here gives
 * undefined, and `filtrar` then leaves the status as it was.
 */
const SITUACAO_DO_BADGE: Record<string, string> = {
  Ganhou: 'Ganhou',
  Perdeu: 'Perdeu',
  Cancelado: 'Cancelada',
  Aguardando: 'Aguardando',
}

test('an agent closes the day in "Caixa": cards, count, pages of tickets, a status and a client', async ({
  page,
  request,
}) => {
  // An agent of its own: the other journeys place and settle the seeded agent's tickets of today.
  const app = await agenteLogado(page, await cambistaDoTeste(request))
  await pelaMenu(page, app, 'Caixa', 'caixa')

  const cartoes = page.locator('.rel-cartao')
  await expect(cartoes.locator('h3')).toHaveText(['Apostas', 'Comissões', 'Prêmios', 'Lucros'])
  // The first amount must start with a digit from 1 to 9, so "R$ 0,00" fails. `\s` also accepts a
  // non-breaking space after the sign.
  await expect(cartoes.locator('strong').first()).toHaveText(/^R\$\s[1-9]/)
  const resumo = page.locator('.rel-resumo')
  await expect(resumo).toContainText(/\d+ Apostas? Realizadas?/)
  const hoje = new Intl.DateTimeFormat('pt-BR').format(new Date())
  await expect(resumo).toContainText(`${hoje} à ${hoje}`)
  // The wait above has already seen this pattern, so the match is not null. At least 26 means two
  // full pages of 10 and a third with 6 or more.
  const total = Number((await resumo.innerText()).match(/(\d+) Apostas? Realizadas?/)![1])
  // The agent's day is seeded with three pages of tickets.
  expect(total).toBeGreaterThanOrEqual(26)

  const lista = page.locator('section.caixa').getByRole('list')
  const bilhetes = lista.locator('article.bilhete')
  await expect.poll(() => tamanhoDaLista(lista)).toBe(10)
  await expect(bilhetes.first().locator('dt')).toHaveText([
    'Aposta',
    'Cliente',
    'Valor',
    'Prêmio',
    'Comissão',
    'Criado',
  ])
  // With pages of 10, the second page is enough for 20 rows; 21 can only be reached once the third
  // has loaded.
  await rolarAte(page, lista, 20)
  await rolarAte(page, lista, 21)
  // No code shows twice over the three pages.
  const todos = await lerLista(page, lista)
  // `lerLista` files each value under its row's position, so a row read twice while scrolling
  // counts once. A repeated code here means two positions show the same ticket.
  expect(todos.length).toBeGreaterThan(20)
  expect(new Set(todos).size).toBe(todos.length)
  // Only the cards near the view are drawn.
  expect(await bilhetes.count()).toBeLessThan(todos.length)
  // Without going back up, the first card drawn would be one from further down the list, not the
  // newest ticket.
  await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }))

  // The status of the newest ticket: the filtered list keeps only tickets of that status.
  const badge = await bilhetes.first().locator('.rel-badge').innerText()
  await filtrar(page, { situacao: SITUACAO_DO_BADGE[badge] })
  await expect(bilhetes.first()).toBeVisible()
  // An array must match in length as well as text, so every card drawn has to carry the badge. The
  // wait above keeps this from passing on an empty list.
  await expect(bilhetes.locator('.rel-badge')).toHaveText(Array(await bilhetes.count()).fill(badge))
  const soDaSituacao = Number((await resumo.innerText()).match(/(\d+) Apostas? Realizadas?/)![1])
  // Equal is allowed: the whole day may share one status.
  expect(soDaSituacao).toBeLessThanOrEqual(total)

  // "Todas" lifts the status filter, so only the client narrows the list. The spaces around the
  // name must not stop it from matching.
  await filtrar(page, { situacao: 'Todas', cliente: '  Ana Souza ' })
  await expect(bilhetes.first()).toBeVisible()
  const clientes = await bilhetes.evaluateAll((els) => els.map((e) => e.querySelectorAll('dd')[1]?.textContent))
  expect(clientes.length).toBeGreaterThan(0)
  expect(new Set(clientes)).toEqual(new Set(['Ana Souza']))

  // The search field filters what is loaded, ignoring case and accents.
  await filtrar(page, { cliente: '' })
  // An empty name is still typed into the field, since `filtrar` skips only undefined. Ten rows
  // again means the unfiltered first page is back.
  await expect.poll(() => tamanhoDaLista(lista)).toBe(10)
  await page.getByPlaceholder('Pesquisar').fill('fabio nunes')
  await expect(bilhetes.first()).toBeVisible()
  const achados = await bilhetes.evaluateAll((els) => els.map((e) => e.querySelectorAll('dd')[1]?.textContent))
  expect(new Set(achados)).toEqual(new Set(['Fábio Nunes']))

  // A card opens that ticket's details, read again from the server.
  const codigo = await bilhetes.first().locator('dd').first().innerText()
  await bilhetes.first().click()
  await expect(page).toHaveURL(/#\/app\/minhas-apostas\/delhates\?codigo=[\d-]+$/)
  await expect(barraDoTopo(page)).toContainText(codigo)
  await expect(page.locator('.detalhes')).toContainText('Fábio Nunes')
})

test('the search finds a ticket of the last page without scrolling to it, and says when nothing of the period matches', async ({
  page,
  request,
}) => {
  const app = await agenteLogado(page, await cambistaDoTeste(request))
  await pelaMenu(page, app, 'Caixa', 'caixa')
  const lista = page.locator('section.caixa').getByRole('list')
  await expect.poll(() => tamanhoDaLista(lista)).toBe(10)

  const hoje = new Intl.DateTimeFormat('pt-BR').format(new Date())
  const dia = { data_inicial: `${hoje} 00:00`, data_final: `${hoje} 23:59` }
  // The server answers newest first, so the last item of page 3 lies beyond the ten rows the
  // screen has loaded.
  const [ultimo] = (await bilhetesDoServidor(request, app, dia, 3)).slice(-1)
  expect(ultimo).toBeDefined()

  await page.getByPlaceholder('Pesquisar').fill(ultimo!.codigo)
  const bilhetes = lista.locator('article.bilhete')
  await expect(bilhetes).toHaveCount(1)
  await expect(bilhetes.locator('dd').first()).toHaveText(ultimo!.codigo)
  await expect(page.getByRole('status').filter({ hasText: 'Pesquisando' })).toHaveCount(0)

  await page.getByPlaceholder('Pesquisar').fill('9999-0000')
  await expect(page.getByText('Nenhum bilhete do período encontrado para “9999-0000”.')).toBeVisible()
  await expect(bilhetes).toHaveCount(0)

  // Cleared, the whole period shows, every page already read.
  await page.getByRole('button', { name: 'Limpar pesquisa' }).click()
  await expect.poll(() => tamanhoDaLista(lista)).toBeGreaterThanOrEqual(26)
  await expect(page.getByText('Nenhum bilhete do período')).toHaveCount(0)
})
