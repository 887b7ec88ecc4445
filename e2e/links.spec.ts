import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { apostarUmPalpite, naLista, painel } from './cartao'

// Links that leave the app open beside it: the placed ticket and its code stay on the panel.

async function abreAoLado(page: Page, botao: string, destino: RegExp) {
  const [aba] = await Promise.all([
    page.waitForEvent('popup'),
    painel(page).getByRole('button', { name: botao, exact: true }).click(),
  ])
  await aba.waitForLoadState()
  expect(aba.url()).toMatch(destino)
  // noopener: the other site cannot reach back into the app.
  expect(await aba.evaluate(() => window.opener)).toBeNull()
  await aba.close()
}

test('"Link", "Código" and "Me Avise" open a new tab and the placed ticket stays', async ({ page, context }) => {
  // The messengers are outside this machine: they answer with a plain page here.
  await context.route(/^https:\/\/(api\.whatsapp\.com|t\.me)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>fora</title>' }),
  )
  const app = await naLista(page)
  const codigo = await apostarUmPalpite(page, app, 'Rita Lopes')

  await abreAoLado(page, 'Link', new RegExp(`^https://api\\.whatsapp\\.com/send\\?text=.*resultado%2F${codigo}`))
  await abreAoLado(page, 'Código', new RegExp(`^https://api\\.whatsapp\\.com/send\\?text=${codigo}$`))
  await abreAoLado(page, 'Me Avise', /^https:\/\/t\.me\/PalmoraBot$/)

  await expect(page).toHaveURL(/#\/app\/partidas$/)
  await expect(painel(page).getByPlaceholder('Código do Bilhete')).toHaveValue(codigo)
})
