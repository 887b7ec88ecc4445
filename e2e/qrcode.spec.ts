/*
 * Follows one ticket through three tests that depend on their order. The first places a bet, reads
 * the QR code off the downloaded receipt and leaves two things behind: the code in codigo and the
 * picture in the file at VIDEO. The second checks a refused camera, and the third lets the agent's
 * camera read that file and expects the same code.
 */
import { PNG } from 'pngjs'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, AppPage, vigiar } from './fixtures'
import { agenteNoValidar, apostarUmPalpite, naLista } from './cartao'
import { cameraFalsa, qrDaImagem, videoY4m } from './camera'
import { CHROMIUM_FLAGS } from '../scripts/chromium.mjs'

// The receipt's QR code, from the picture the client downloads to the agent's camera.
test.describe.configure({ mode: 'serial' })

// The fake camera plays this file; the journey writes the receipt's QR code into it before the camera opens.
const VIDEO = join(mkdtempSync(join(tmpdir(), 'palmora-camera-')), 'camera.y4m')
// A one-pixel picture fills the file until the first test has a receipt, so the path given to the
// browser at launch already exists.
writeFileSync(VIDEO, videoY4m(new PNG({ width: 1, height: 1, fill: true }), { x: 0, y: 0, lado: 1 }))
test.use({
  launchOptions: { executablePath: process.env['PALMORA_CHROMIUM'], args: [...CHROMIUM_FLAGS, ...cameraFalsa(VIDEO)] },
})

const campo = (page: Page) => page.getByRole('textbox', { name: 'Código da Aposta' })

/**
 * Set by the first test and read by the last; serial mode skips the later tests if the first
 * fails.
 */
let codigo = ''

test('the downloaded receipt carries a QR code of the ticket result link', async ({ browser }) => {
  // The client gets a context of its own, apart from the agent's page, and the test has to close
  // it itself.
  const cliente = await (await browser.newContext()).newPage()
  const problemas = await vigiar(cliente)
  const app = await naLista(cliente)
  codigo = await apostarUmPalpite(cliente, app, 'Cliente do QR')
  // Waiting for the download begins before the click, so a quick download is not missed.
  const [download] = await Promise.all([
    cliente.waitForEvent('download'),
    cliente.getByRole('button', { name: 'Baixar Comprovante' }).click(),
  ])
  const png = PNG.sync.read(await readFile(await download.path()))
  const qr = qrDaImagem(png)
  expect(qr?.texto).toBe(`https://www.palmora.bet/#/resultado/${codigo}?desktop=1`)
  // Under the code, and big enough: over 40 % of the receipt's width.
  expect(qr!.lado / png.width).toBeGreaterThan(0.4)
  // Overwrites the same path, since the launch arguments cannot change any more.
  writeFileSync(VIDEO, videoY4m(png, qr!))
  expect(problemas).toEqual([])
  await cliente.context().close()
})

// No permission is granted here, so opening the camera is refused. The digits typed before,
// 11112222, must still stand as 1111-2222.
test('a refused camera leaves the typed code and says what to do', async ({ page }) => {
  await agenteNoValidar(page)
  await campo(page).pressSequentially('11112222')
  await page.getByRole('button', { name: 'Ler QR Code' }).click()
  const app = new AppPage(page)
  await expect(app.notice('Permissão da câmera negada')).toBeVisible()
  await expect(campo(page)).toHaveValue('1111-2222')
})

test('the agent points the camera at the receipt: the code fills in, the ticket shows and is validated', async ({
  page,
  context,
}) => {
  // Stops early with a clear failure when the first test has left no code to compare with.
  expect(codigo).toMatch(/^\d{4}-\d{4}$/)
  await context.grantPermissions(['camera'])
  const app = await agenteNoValidar(page)
  await page.getByRole('button', { name: 'Ler QR Code' }).click()
  // Nobody types or presses "Buscar" here: the code and the ticket's status must both come from
  // the camera reading alone.
  await expect(campo(page)).toHaveValue(codigo)
  await expect(page.locator('.status')).toHaveText('PENDENTE')
  await expect(page.getByRole('dialog', { name: 'Ler QR Code' })).toBeHidden()
  await page.getByRole('button', { name: 'Validar Bilhete' }).click()
  await expect(app.notice('Bilhete validado com sucesso')).toBeVisible()
})
