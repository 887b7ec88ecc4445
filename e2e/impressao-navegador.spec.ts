import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { agenteNaImpressao } from './impressora'

// The browser's Bluetooth on the printer screen, with the browser's Web Bluetooth faked away or in place:
// what cannot be used says why, and every failure is a notice in Portuguese, never the browser's alert.

const PROCURAR = 'Procurar impressora Bluetooth'

/** Web Bluetooth as this page sees it: absent, or a radio the test switches off and a chooser that fails so. */
async function bluetoothDoNavegador(page: Page, como: 'ausente' | { falha: string; nome: string }) {
  await page.addInitScript((c) => {
    const w = window as unknown as { radioLigado: boolean }
    w.radioLigado = true
    const bluetooth =
      c === 'ausente'
        ? undefined
        : {
            getAvailability: async () => w.radioLigado,
            requestDevice: async () => {
              throw new DOMException(
                w.radioLigado ? c.falha : 'Bluetooth adapter not available.',
                w.radioLigado ? c.nome : 'NotFoundError',
              )
            },
          }
    Object.defineProperty(Navigator.prototype, 'bluetooth', { configurable: true, get: () => bluetooth })
  }, como)
  // The browser's own alert is never the way a failure is told.
  const alertas: string[] = []
  page.on('dialog', (d) => {
    alertas.push(d.message())
    void d.dismiss()
  })
  return alertas
}

test('without Web Bluetooth the entry is shown disabled with the reason', async ({ page }) => {
  await bluetoothDoNavegador(page, 'ausente')
  await agenteNaImpressao(page)
  await expect(page.getByRole('button', { name: PROCURAR })).toBeDisabled()
  await expect(page.getByText('Este navegador não imprime por Bluetooth')).toBeVisible()
  await expect(page.getByRole('button', { name: PROCURAR })).toHaveAccessibleDescription(
    'Este navegador não imprime por Bluetooth',
  )
})

test('a refused chooser and a radio gone after the page loaded are told in Portuguese', async ({ page }) => {
  const alertas = await bluetoothDoNavegador(page, {
    falha: 'Origin is not allowed to access any service.',
    nome: 'SecurityError',
  })
  const app = await agenteNaImpressao(page)
  const procurar = page.getByRole('button', { name: PROCURAR })
  await expect(procurar).toBeEnabled()

  await procurar.click()
  const aviso = app.notice('Não foi possível procurar a impressora')
  await expect(aviso).toContainText('O navegador não deixou esta página usar o Bluetooth.')
  await expect(aviso).not.toContainText('Origin')
  await aviso.getByRole('button').click()
  await expect(aviso).toBeHidden()

  await page.evaluate(() => ((window as unknown as { radioLigado: boolean }).radioLigado = false))
  await procurar.click()
  await expect(aviso).toContainText('O Bluetooth deste aparelho está desligado ou indisponível.')
  await aviso.getByRole('button').click()
  await expect(procurar).toBeDisabled()
  await expect(page.getByText('O Bluetooth deste aparelho está desligado ou indisponível')).toBeVisible()
  expect(alertas).toEqual([])
})
