/*
 * Signs in with the demo PIN and checks that pulling the match list down shows no Chinese or
 * Japanese characters, and that the list survives a visit to another screen. The pull is a series
 * of raw touch events over a DevTools session, so each label can be read in the middle of the
 * gesture. The second test leaves a search text in the list and looks for it on return.
 */
import { test, expect, AppPage, DEMO } from './fixtures'

const CJK = /[\u3000-\u9fff]/

test("the toolkit's own texts read in Portuguese while pulling the match list down", async ({ page }) => {
  const app = new AppPage(page)
  await app.openFresh()
  await app.signIn(DEMO.pin)
  await expect(page.locator('.grupo').first()).toBeVisible()

  const toque = await page.context().newCDPSession(page)
  // A touchEnd carries no points, so the y given with it goes unused.
  const tocar = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    toque.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
  const cabeca = page.getByText(/^(Puxe|Solte) para atualizar\.\.\.$/)
  const { y: topo } = (await page.locator('.grupo').first().boundingBox())!
  await tocar('touchStart', topo + 20)
  for (let d = 5; d <= 30; d += 5) await tocar('touchMove', topo + 20 + d)
  await expect(cabeca).toHaveText('Puxe para atualizar...')
  // The finger is still down: 30 px of pull reads "Puxe", and by 250 px the label must have turned
  // to "Solte".
  for (let d = 50; d <= 250; d += 25) await tocar('touchMove', topo + 20 + d)
  await expect(cabeca).toHaveText('Solte para atualizar...')
  expect(await page.locator('body').innerText()).not.toMatch(CJK)
  await tocar('touchEnd', 0)
  await expect(page.locator('.grupo').first()).toBeVisible()
  expect(await page.locator('body').innerText()).not.toMatch(CJK)
})

test('the frame titles each screen and keeps the match list as it was between visits', async ({ page }) => {
  const app = new AppPage(page)
  await app.openFresh()
  await app.signIn(DEMO.pin)
  await expect(page.locator('.grupo').first()).toBeVisible()
  const titulo = page.locator('.frame > .palmora-bar .van-nav-bar__title')
  const marca = (await titulo.textContent())!.trim()
  expect(marca).not.toBe('')
  await page.locator('.busca input').fill('zzz')

  await app.openMenu()
  await app.menuEntry('Configurações').click()
  await expect(titulo).toHaveText('Configurações')
  await app.openMenu()
  await app.menuEntry('Partidas').click()
  await expect(titulo).toHaveText(marca)
  await expect(page.locator('.busca input')).toHaveValue('zzz')
})
