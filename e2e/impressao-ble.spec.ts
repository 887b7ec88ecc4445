import type { Browser, CDPSession, Page } from '@playwright/test'
import { test, expect, type AppPage } from './fixtures'
import { agenteNaImpressao, escolherVirtual } from './impressora'
import { apostarUmPalpite, painel, partidas } from './cartao'
import { pelaMenu } from './caixa'
import { CHROMIUM_FLAGS } from '../scripts/chromium.mjs'

// Chromium emulates a Bluetooth Low Energy printer behind this flag: the journeys drive it over CDP.
test.use({
  launchOptions: {
    executablePath: process.env['PALMORA_CHROMIUM'],
    args: [...CHROMIUM_FLAGS, '--enable-experimental-web-platform-features'],
  },
})
// One emulated radio for the whole browser.
test.describe.configure({ mode: 'serial' })

const SERVICO = '000018f0-0000-1000-8000-00805f9b34fb'
const CARACTERISTICA = '00002af1-0000-1000-8000-00805f9b34fb'
const NOME = 'PT-210 BLE'
const FALHOU = 'Impressão do bilhete falhou, por favor tente novamente!'

interface Emulada {
  endereco: string
  /** Every write the printer's characteristic received, in order. */
  escritas: Buffer[]
  /** How many times the browser's chooser opened. */
  escolhas: () => number
  fechar: () => Promise<void>
}

interface Roteiro {
  /** The characteristic takes writes without a response too (else only with one). */
  semResposta: boolean
  /** What the printer does at this zero-based write: answer with an error, or drop the link. */
  na?: { escrita: number; faz: 'erro' | 'cai' }
}

let serie = 0

/**
 * An emulated BLE printer with the serial service, and the chooser answered with it. Resolves null
 * with the reason when this Chromium has no Bluetooth emulation.
 */
async function impressoraEmulada(browser: Browser, page: Page, roteiro: Roteiro): Promise<Emulada | string> {
  const cdp = await browser.newBrowserCDPSession()
  const ligada = await cdp.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true }).then(
    () => null,
    (err: Error) => err.message,
  )
  if (ligada !== null) {
    await cdp.detach()
    if (/wasn't found|not found|unknown/i.test(ligada)) return ligada
    throw new Error(ligada)
  }
  const endereco = `09:09:09:09:09:${String(10 + (serie++ % 80)).padStart(2, '0')}`
  await cdp.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: endereco,
    name: NOME,
    manufacturerData: [{ key: 0x0a, data: Buffer.from([1, 2]).toString('base64') }],
    knownServiceUuids: [SERVICO],
  })
  const { serviceId } = await cdp.send('BluetoothEmulation.addService', { address: endereco, serviceUuid: SERVICO })
  const { characteristicId } = await cdp.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: CARACTERISTICA,
    properties: { write: true, writeWithoutResponse: roteiro.semResposta },
  })
  const escritas: Buffer[] = []
  cdp.on('BluetoothEmulation.gattOperationReceived', (e) => {
    if (e.address !== endereco) return
    void cdp.send('BluetoothEmulation.simulateGATTOperationResponse', { address: e.address, type: e.type, code: 0 })
  })
  cdp.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
    if (e.characteristicId !== characteristicId || e.type !== 'write') return
    const i = escritas.length
    escritas.push(Buffer.from(e.data ?? '', 'base64'))
    // 0x0e: the printer's "unlikely error" answer to a write.
    const code = roteiro.na?.escrita === i && roteiro.na.faz === 'erro' ? 0x0e : 0
    void cdp.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId,
      type: 'write',
      code,
    })
    // The emulation drops a link only with no write awaiting its answer: right after this one's, in order.
    if (roteiro.na?.escrita === i && roteiro.na.faz === 'cai') {
      void cdp.send('BluetoothEmulation.simulateGATTDisconnection', { address: endereco })
    }
  })

  // The browser's chooser, as a person answers it: this printer, once it shows up.
  const pagina: CDPSession = await page.context().newCDPSession(page)
  await pagina.send('DeviceAccess.enable')
  const respondidas = new Set<string>()
  pagina.on('DeviceAccess.deviceRequestPrompted', (e) => {
    const nossa = e.devices.find((d) => d.id === endereco)
    if (!nossa || respondidas.has(e.id)) return
    respondidas.add(e.id)
    void pagina.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: nossa.id })
  })
  return {
    endereco,
    escritas,
    escolhas: () => respondidas.size,
    fechar: async () => {
      await cdp.send('BluetoothEmulation.disable').catch(() => undefined)
      await cdp.detach().catch(() => undefined)
      await pagina.detach().catch(() => undefined)
    },
  }
}

/** The emulated printer, or the journey skipped with the reason this browser gave. */
async function preparar(browser: Browser, page: Page, roteiro: Roteiro): Promise<Emulada> {
  const emulada = await impressoraEmulada(browser, page, roteiro)
  test.skip(typeof emulada === 'string', `This Chromium has no Bluetooth emulation: ${String(emulada)}`)
  return emulada as Emulada
}

async function procurarImpressora(page: Page, app: AppPage) {
  await page.getByRole('button', { name: 'Procurar impressora Bluetooth' }).click()
  await expect(page.locator('.selecionada')).toHaveText(NOME)
  const guardada = (await app.stored('impressora')) as Record<string, unknown>
  expect(guardada).toMatchObject({ name: NOME, webBluetooth: true })
  expect(guardada['address']).toBe(`webbt:${String(guardada['id'])}`)
}

/**
 * The bytes the virtual printer link sends for the receipt `imprimir` prints, caught on their way to
 * the stand-in server: the printing journeys of other files read the house's printer at the same
 * time, and a receipt of this one landing among theirs would break their counts.
 */
async function pelaVirtual(page: Page, app: AppPage, imprimir: () => Promise<void>): Promise<Buffer> {
  const pecas: Buffer[] = []
  await page.route('**/impressora-virtual/conexoes**', async (route) => {
    const req = route.request()
    if (req.url().endsWith('/pecas')) pecas.push(Buffer.from((req.postDataJSON() as { dados: string }).dados, 'base64'))
    const novo = new URL(req.url()).pathname.endsWith('/conexoes')
    await route.fulfill({ status: novo ? 201 : 200, json: { data: novo ? { id: 'comparacao' } : {} } })
  })
  await imprimir()
  await expect(app.notice('Bilhete impresso!').last()).toBeVisible()
  await page.unrouteAll({ behavior: 'wait' })
  return Buffer.concat(pecas)
}

test('an agent picks a BLE printer with the browser chooser and it receives exactly what the virtual printer does', async ({
  browser,
  page,
}) => {
  test.setTimeout(120_000)
  // The radio first: the printer screen asks the browser about Bluetooth when it is built.
  const ble = await preparar(browser, page, { semResposta: true })
  try {
    const app = await agenteNaImpressao(page)
    // The test receipt, first on the virtual printer, then on the emulated one.
    await escolherVirtual(page, app)
    const testeVirtual = await pelaVirtual(page, app, () =>
      page.getByRole('button', { name: 'Testar Impressão' }).click(),
    )
    await procurarImpressora(page, app)
    await page.getByRole('button', { name: 'Testar Impressão' }).click()
    await expect(app.notice('Bilhete impresso!').last()).toBeVisible()
    expect(ble.escritas.every((e) => e.length > 0 && e.length <= 20)).toBe(true)
    expect(Buffer.concat(ble.escritas).equals(testeVirtual)).toBe(true)
    // Text in cp860, then the QR command.
    expect(testeVirtual.includes(Buffer.from('TESTE PARA IMPRESSAO!'))).toBe(true)
    expect(testeVirtual.includes(Buffer.from([0x1d, 0x28, 0x6b]))).toBe(true)

    // A ticket of its own, its copy printed from the cash report on each printer.
    await app.openMenu()
    await app.menuEntry('Partidas').click()
    await expect(partidas(page).first()).toBeVisible()
    const cliente = `Cliente Ble ${Date.now() % 100000}`
    const codigo = await apostarUmPalpite(page, app, cliente)
    await painel(page).getByRole('button', { name: 'Realizar Nova Aposta' }).click()
    await page.mouse.click(10, 400)
    await expect(painel(page)).toBeHidden()
    const abrirBilhete = async () => {
      await pelaMenu(page, app, 'Caixa', 'caixa')
      await page.locator('article.bilhete', { hasText: codigo }).click()
      await expect(page).toHaveURL(/#\/app\/minhas-apostas\/delhates\?codigo=/)
    }
    const imprimir = () => page.getByRole('button', { name: 'Imprimir' }).click()
    const antes = ble.escritas.length
    await abrirBilhete()
    await imprimir()
    await expect(app.notice('Bilhete impresso!').last()).toBeVisible()
    const bilheteBle = Buffer.concat(ble.escritas.slice(antes))
    // The second print reconnected to the printer without the chooser.
    expect(ble.escolhas()).toBe(1)
    await page.getByLabel('Voltar').click()

    await pelaMenu(page, app, 'Impressão', 'impressao')
    await escolherVirtual(page, app)
    await abrirBilhete()
    const bilheteVirtual = await pelaVirtual(page, app, imprimir)
    expect(bilheteVirtual.includes(Buffer.from(`Aposta: ${codigo}`))).toBe(true)
    expect(bilheteBle.equals(bilheteVirtual)).toBe(true)
    await page.getByLabel('Voltar').click()
  } finally {
    await ble.fechar()
  }
})

for (const [caso, roteiro] of [
  ['a write the printer answers with an error', { semResposta: false, na: { escrita: 3, faz: 'erro' } }],
  ['the printer dropping the link mid-receipt', { semResposta: false, na: { escrita: 3, faz: 'cai' } }],
] as const) {
  test(`${caso} fails the print with its notice`, async ({ browser, page }) => {
    const ble = await preparar(browser, page, roteiro)
    try {
      const app = await agenteNaImpressao(page)
      await procurarImpressora(page, app)
      await page.getByRole('button', { name: 'Testar Impressão' }).click()
      await expect(app.notice(FALHOU)).toBeVisible()
      await expect(page.locator('.palmora-busy')).toBeHidden()
      // Nothing past the failed write was sent.
      expect(ble.escritas).toHaveLength(4)
    } finally {
      await ble.fechar()
    }
  })
}
