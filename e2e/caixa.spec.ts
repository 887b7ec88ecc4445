import { test, expect } from './fixtures'
import { agenteLogado, filtrar, pelaMenu, rolarAte } from './caixa'

const SITUACAO_DO_BADGE: Record<string, string> = {
  Ganhou: 'Ganhou',
  Perdeu: 'Perdeu',
  Cancelado: 'Cancelada',
  Aguardando: 'Aguardando',
}

test('an agent closes the day in "Caixa": cards, count, pages of tickets, a status and a client', async ({ page }) => {
  const app = await agenteLogado(page)
  await pelaMenu(page, app, 'Caixa', 'caixa')

  const cartoes = page.locator('.rel-cartao')
  await expect(cartoes.locator('h3')).toHaveText(['Apostas', 'Comissões', 'Prêmios', 'Lucros'])
  await expect(cartoes.locator('strong').first()).toHaveText(/^R\$\s[1-9]/)
  const resumo = page.locator('.rel-resumo')
  await expect(resumo).toContainText(/\d+ Apostas Realizadas/)
  const hoje = new Intl.DateTimeFormat('pt-BR').format(new Date())
  await expect(resumo).toContainText(`${hoje} à ${hoje}`)
  const total = Number((await resumo.innerText()).match(/(\d+) Apostas Realizadas/)![1])
  // The demo seeds the agent's day with three pages of tickets.
  expect(total).toBeGreaterThanOrEqual(26)

  const bilhetes = page.locator('article.bilhete')
  await expect(bilhetes).toHaveCount(10)
  await expect(bilhetes.first().locator('dt')).toHaveText([
    'Aposta',
    'Cliente',
    'Valor',
    'Prêmio',
    'Comissão',
    'Criado',
  ])
  await rolarAte(page, bilhetes, 20)
  const todos = await bilhetes.evaluateAll((els) => els.map((e) => e.querySelector('dd')?.textContent ?? ''))
  expect(new Set(todos).size).toBe(todos.length)

  // The status of the newest ticket: the filtered list keeps only tickets of that status.
  const badge = await bilhetes.first().locator('.rel-badge').innerText()
  await filtrar(page, { situacao: SITUACAO_DO_BADGE[badge] })
  await expect(bilhetes.first()).toBeVisible()
  await expect(bilhetes.locator('.rel-badge')).toHaveText(Array(await bilhetes.count()).fill(badge))
  const soDaSituacao = Number((await resumo.innerText()).match(/(\d+) Apostas Realizadas/)![1])
  expect(soDaSituacao).toBeLessThanOrEqual(total)

  await filtrar(page, { situacao: 'Todas', cliente: '  Ana Souza ' })
  await expect(bilhetes.first()).toBeVisible()
  const clientes = await bilhetes.evaluateAll((els) => els.map((e) => e.querySelectorAll('dd')[1]?.textContent))
  expect(clientes.length).toBeGreaterThan(0)
  expect(new Set(clientes)).toEqual(new Set(['Ana Souza']))

  // The search field filters what is loaded, ignoring case and accents.
  await filtrar(page, { cliente: '' })
  await expect(bilhetes).toHaveCount(10)
  await page.getByPlaceholder('Pesquisar').fill('fabio nunes')
  await expect(bilhetes.first()).toBeVisible()
  const achados = await bilhetes.evaluateAll((els) => els.map((e) => e.querySelectorAll('dd')[1]?.textContent))
  expect(new Set(achados)).toEqual(new Set(['Fábio Nunes']))
})
