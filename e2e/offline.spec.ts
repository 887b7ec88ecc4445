import { test, expect, DEMO } from './fixtures'
import { abrirPainel, naLista, painel, partidas, precoDaLista, valorRapido } from './cartao'

test.use({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 } })

const LINHA = /^Sem conexão com a internet\. Partidas salvas em \d{2}\/\d{2} às \d{2}:\d{2}\.$/

test('after one visit the app opens without network, keeps the slip, and catches up when the network is back', async ({
  page,
  context,
}) => {
  const app = await naLista(page)
  await app.loginAgent(DEMO.agent.login, DEMO.agent.password)
  await expect(page.getByRole('dialog', { name: 'Login', exact: true })).toBeHidden()

  // Installable: the manifest names the app, its colour and its icons.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = (await (await page.request.get(new URL(href!, page.url()).href)).json()) as {
    name: string
    theme_color: string
    icons: { src: string; sizes: string }[]
  }
  expect(manifest).toMatchObject({ name: 'Palmora', theme_color: '#313437' })
  expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  for (const icon of manifest.icons) expect((await page.request.get(icon.src)).ok()).toBe(true)

  // The worker is installed once the first screen is up, and the fetched list is stored.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(async () => (await app.partidasSalvas())?.casa).toBe('PALMORA')
  // Out of the small records' store, where the tickets live.
  expect(await app.stored('partidasData')).toBeNull()
  const primeiro = await partidas(page).first().locator('.time').first().innerText()

  await context.setOffline(true)
  const resposta = await page.reload()
  expect(resposta?.fromServiceWorker()).toBe(true)
  // The stored shell keeps the policy the server sent with it.
  expect(resposta?.headers()['content-security-policy']).toContain("script-src 'self'")

  await expect(page.getByRole('status').filter({ hasText: 'Sem conexão' })).toHaveText(LINHA)
  await expect(partidas(page).first().locator('.time').first()).toHaveText(primeiro)

  // The slip works as before; a ticket sent now is refused at once, and nothing is lost.
  for (const n of [0, 1]) await precoDaLista(page, n).click()
  await expect(page.getByRole('button', { name: 'Palpites' })).toContainText('2')
  // No failure notice greets a start without network: the line says it all.
  await expect(page.locator('.palmora-notice')).toHaveCount(0)
  await abrirPainel(page)
  await painel(page).getByPlaceholder('Seu Nome').fill('Maria da Silva')
  await valorRapido(page, [10])
  await painel(page).getByRole('button', { name: 'Apostar' }).click()
  const aviso = app.notice('Sem conexão com a internet')
  await expect(aviso).toContainText('Seus palpites continuam no cartão.')
  await aviso.getByRole('button', { name: 'Fechar' }).click()
  expect(await app.stored('apostaData')).toHaveLength(2)
  await expect(painel(page).getByPlaceholder('Seu Nome')).toHaveValue('Maria da Silva')

  // The caches hold the shell, the market-name dictionary and the images, and no server answer.
  const guardados = await page.evaluate(async () => {
    const urls: string[] = []
    for (const nome of await caches.keys()) {
      for (const r of await (await caches.open(nome)).keys()) urls.push(new URL(r.url).pathname)
    }
    return urls
  })
  expect(guardados).toEqual(expect.arrayContaining(['/index.html', '/icon-192.png']))
  expect(guardados.some((u) => /^\/assets\/pt-br-[\w-]+\.json$/.test(u))).toBe(true)
  expect(guardados.filter((u) => !/^\/(assets\/[\w.-]+|[\w.-]+\.(html|png|svg|webmanifest))$/.test(u))).toEqual([])

  // Back online, the list refreshes by itself and the ticket goes through.
  await context.setOffline(false)
  await expect(page.getByRole('status').filter({ hasText: 'Sem conexão' })).toBeHidden()
  await painel(page).getByRole('button', { name: 'Apostar' }).click()
  await expect(app.notice('Sua aposta foi criada com sucesso.')).toBeVisible()
})
