import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { abrirPainel, dialogoCredito, dialogoValor, naLista, painel, precoDaLista } from './cartao'
import { emModo, MODOS } from './aparencia'

// The keyboard takes the bottom of the screen while a field of the bet slip is being typed in: the field
// stays in sight. Headless Chromium draws no keyboard; the page scale shrinks the visual viewport to the
// height a keyboard leaves without resizing the page, as an edge-to-edge web view or a browser that
// draws its keyboard over the page does.

async function abrirTeclado(page: Page, altura: number) {
  const cdp = await page.context().newCDPSession(page)
  const tela = page.viewportSize()!
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: tela.height / (tela.height - altura) })
  return async () => {
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 })
    await cdp.detach()
  }
}

/** Whether the whole field lies within what is still visible. */
const emVista = (campo: Locator) =>
  campo.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const v = window.visualViewport!
    return r.top >= v.offsetTop - 0.5 && r.bottom <= v.offsetTop + v.height + 0.5
  })

/** A field of the slip; one in a dialog has the button that opens it and the dialog. */
type Campo = {
  nome: string
  campo: (page: Page) => Locator
  abrir?: (page: Page) => Locator
  dialogo?: (page: Page) => Locator
}

const CAMPOS: Campo[] = [
  { nome: 'Seu Nome', campo: (page) => painel(page).getByPlaceholder('Seu Nome') },
  { nome: 'Whatsapp', campo: (page) => painel(page).getByPlaceholder('Whatsapp') },
  {
    nome: 'Valor da Aposta',
    abrir: (page) => painel(page).locator('.valor'),
    campo: (page) => dialogoValor(page).getByPlaceholder('Valor'),
    dialogo: dialogoValor,
  },
  {
    nome: 'Aplicar Crédito',
    abrir: (page) => painel(page).getByRole('button', { name: 'Aplicar' }),
    campo: (page) => dialogoCredito(page).getByPlaceholder('Código'),
    dialogo: dialogoCredito,
  },
]

// A phone held upright and on its side, each with the keyboard's usual share of the screen.
for (const { tela, teclado } of [
  { tela: { width: 390, height: 844 }, teclado: 336 },
  { tela: { width: 844, height: 390 }, teclado: 200 },
])
  test(`every field of the slip stays in sight above the keyboard at ${tela.width}x${tela.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(tela)
    await naLista(page)
    await precoDaLista(page, 0).click()
    await abrirPainel(page)
    for (const { nome, abrir, dialogo, campo: achar } of CAMPOS) {
      const campo = achar(page)
      if (abrir) await abrir(page).click()
      await expect(campo, nome).toBeVisible()
      // A dialog still opening takes the focus for itself once: tapped again, the field keeps it.
      await expect(async () => {
        await campo.click()
        await expect(campo, nome).toBeFocused({ timeout: 500 })
      }).toPass()
      const fechar = await abrirTeclado(page, teclado)
      await expect.poll(() => emVista(campo), nome).toBe(true)
      await campo.pressSequentially('12')
      await expect(campo, nome).toBeFocused()
      await fechar()
      if (abrir && dialogo) {
        await dialogo(page).getByRole('button', { name: 'Fechar' }).click()
        await expect(campo).toBeHidden()
      }
    }
  })

for (const modo of MODOS)
  test(`the slip with the keyboard open, ${modo}`, async ({ page }) => {
    await emModo(page, modo)
    await page.setViewportSize({ width: 390, height: 844 })
    await naLista(page)
    await precoDaLista(page, 0).click()
    await abrirPainel(page)
    const campo = painel(page).getByPlaceholder('Seu Nome')
    await campo.click()
    await abrirTeclado(page, 336)
    await expect.poll(() => emVista(campo)).toBe(true)
    await page.screenshot({ path: `/tmp/teclado-${modo}.png` })
  })
