import type { Page } from '@playwright/test'
import { test, expect, vigiar } from './fixtures'
import { FALHAS, interceptar } from './falhas'
import { PEDIDOS, type Visto } from './pedidos'

// Every request the app makes, failing every way: the person is told what the screen says, the busy
// indicator goes, nothing escapes to the page, and nothing the person had is lost.

/** What a person keeps on the device: the slip, tickets, credits, the house and the agent. */
const GUARDADOS = ['apostaData', 'apostasData', 'creditoClienteData', 'gerente', 'usuario'] as const

// The agent's balances (the bets' and the credit one) are the house's figures, refreshed by any answer
// while other journeys bet and sell credits with the same agent; the session itself (token, identity,
// limits) is what must survive.
const guardados = (page: Page) =>
  page.evaluate(
    (ks) =>
      Object.fromEntries(
        ks.map((k) => {
          const texto = localStorage.getItem(k)
          if (k !== 'usuario' || texto === null) return [k, texto]
          const { user, ...resto } = JSON.parse(texto) as { user?: Record<string, unknown> }
          const { saldo: _saldo, credit_limit: _credito, ...semSaldos } = user ?? {}
          return [k, { ...resto, user: semSaldos }]
        }),
      ),
    [...GUARDADOS],
  )

// An indicator fading out is already hidden for the person.
const ocupado = (page: Page) => page.locator('.palmora-busy:not(.van-fade-leave-active)')
const avisos = (page: Page) => page.locator('.palmora-notice:visible, .palmora-toast:visible')

/** Lets the answer reach the screen: a tenth of a second of the page's time, then a frame. */
const assentar = (page: Page) =>
  page.evaluate(() => new Promise((r) => setTimeout(() => requestAnimationFrame(r), 100)))

async function conferirVisto(page: Page, visto: Visto) {
  if (visto === null) {
    await assentar(page)
    await expect(avisos(page)).toHaveCount(0)
    return
  }
  if ('toast' in visto) {
    const toast = page.locator('.palmora-toast:visible')
    await expect(toast).toHaveText(visto.toast)
    // Gone before the next fault, so the toast seen there is its own.
    await page.clock.fastForward(5_001)
    await expect(toast).toHaveCount(0)
    return
  }
  const aviso = page.locator('.palmora-notice:visible')
  await expect(aviso).toHaveCount(1)
  await expect(aviso.locator('.van-dialog__header')).toHaveText(visto.aviso)
  if (visto.texto) await expect(aviso.locator('.van-dialog__message')).toHaveText(visto.texto)
  if (!visto.botao) {
    await aviso.getByRole('button', { name: 'Fechar' }).click()
    await expect(aviso).toHaveCount(0)
  }
}

for (const pedido of PEDIDOS) {
  test(`${pedido.nome} fails every way`, async ({ page }) => {
    // Seven faults, each with its own way back to the screen.
    test.setTimeout(90_000)
    await page.clock.install()
    const app = await pedido.preparar(page)
    const antes = await guardados(page)
    for (const falha of FALHAS) {
      await test.step(falha, async () => {
        const i = await interceptar(page, pedido.caminho, pedido.metodo, falha, pedido.forma)
        await pedido.disparar(page, app)
        await i.atingida
        if (falha === 'sem resposta') {
          if (pedido.ocupado) await expect(ocupado(page)).toBeVisible()
          await page.clock.fastForward(50_001)
        }
        await expect(ocupado(page)).toBeHidden()
        await conferirVisto(page, pedido.visto(falha))
        expect(await guardados(page)).toEqual(antes)
        await i.desfazer()
        if (falha !== 'sem resposta') await pedido.depois?.(page, app)
      })
    }
  })
}

test('the journeys see a promise nobody waited for', async ({ browser }) => {
  // A page of its own: the journey's page must stay clean.
  const page = await browser.newPage()
  const erros = await vigiar(page)
  await page.goto('/#/gerente')
  await page.evaluate(() => void Promise.reject(new Error('ninguém esperou')))
  await expect.poll(() => erros).toContainEqual(expect.stringContaining('ninguém esperou'))
  await page.close()
})
