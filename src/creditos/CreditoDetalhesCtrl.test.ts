/*
 * Exercises the voucher controller from two sides. `montar` hands it spies directly, which suits
 * rules about timing, failures and texts; `wiring` lets `criarCreditoDetalhes` build it from fake
 * services, so the adapters to navigation, printer, files and links run as well. Printing and
 * downloading wait on a timer before they paint, so those tests start the action, advance the fake
 * clock and await the promise last; awaiting it first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNav, fakeStore, fakeUi, silentLog } from '@/test/fakes'
import { creditoFixture } from '@/test/fixtures/creditos'
import { TOAST } from '@/shared/ui/types'
import { SELECIONE_IMPRESSORA } from '@/impressao/ImpressaoCtrl'
import {
  CODIGO_COPIADO,
  CreditoDetalhesCtrl,
  DOWNLOAD_CONCLUIDO,
  TENTE_NOVAMENTE,
  contatoDe,
  nomeDoVoucher,
  type CreditoDetalhesDeps,
} from './CreditoDetalhesCtrl'
import { criarCreditoDetalhes } from './criarCreditoDetalhes'
import { createAndroidFiles, type AndroidFilesPlugins } from '@/platform/files/android'
import { createFakeFiles } from '@/platform/files/fake'
import type { Files } from '@/platform/files/types'

// A tiny PNG: the signature is enough for a Blob.
const PNG = 'data:image/png;base64,iVBORw0KGgo='

/**
 * `over` is spread last, so a test can replace any dependency, and the returned `deps` holds the
 * replacements, which keeps assertions on the spies the controller really received.
 */
function montar(over: Partial<CreditoDetalhesDeps> = {}) {
  const { ui, calls } = fakeUi()
  const deps: CreditoDetalhesDeps = {
    credito: creditoFixture({ telefone: '11 98765-4321' }),
    semCredito: vi.fn(),
    renderizar: vi.fn(async () => PNG),
    imprimirVoucher: vi.fn(() => true),
    baixar: vi.fn(async () => undefined),
    abrirLink: vi.fn(),
    whatsApp: vi.fn(),
    copiar: vi.fn(async () => undefined),
    whatsappHost: 'https://api.whatsapp.com/',
    ui,
    log: silentLog(),
    // Built from local date parts, so the name reads 5-1-2030 in whatever time zone the tests run;
    // month 0 is January.
    now: () => new Date(2030, 0, 5, 22, 0).getTime(),
    // With this fixed draw the download's number is 55000, so its whole file name can be compared
    // exactly.
    aleatorio: () => 0.5,
    ...over,
  }
  return { ctrl: new CreditoDetalhesCtrl(deps), deps, ui, calls }
}

// `Date` stays real because just the two timer functions are faked. Promises still settle by
// themselves, and `advanceTimersByTimeAsync` lets them do so between timers.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('voucher texts', () => {
  // The last row pins how little is stripped: the first space and the first hyphen go, later ones
  // stay, so "11 9 8765-43-21" keeps a space and a hyphen after +55. An empty phone still yields
  // the bare prefix.
  it.each([
    ['11 98765-4321', '+5511987654321'],
    ['', '+55'],
    ['11 9 8765-43-21', '+55119 876543-21'],
  ])('the phone %s is the contact %s', (telefone, contato) => {
    expect(contatoDe(telefone)).toBe(contato)
  })

  // The plus sign has to arrive as %2B, since a bare + in a query string is commonly read as a
  // space.
  it('links the contact number to a WhatsApp chat', () => {
    expect(montar().ctrl.linkContato).toBe('https://api.whatsapp.com/send?phone=%2B5511987654321')
    const { ctrl, deps } = montar()
    ctrl.abrirContato()
    expect(deps.abrirLink).toHaveBeenCalledWith('https://api.whatsapp.com/send?phone=%2B5511987654321')
  })

  // The rows fit 10000 + floor(draw × 90000): 0 gives 10000, 0.5 gives 55000 and 0.9999999 gives
  // 99999, so the number keeps five digits across the range of `Math.random`.
  it.each([
    [0, 'credito_5-1-2030_10000.png'],
    [0.5, 'credito_5-1-2030_55000.png'],
    [0.9999999, 'credito_5-1-2030_99999.png'],
  ])('a download on 5 January with the draw %d is named %s', (draw, nome) => {
    expect(nomeDoVoucher(new Date(2030, 0, 5, 23, 59), () => draw)).toBe(nome)
  })

  // These spellings differ from the ones `tituloStatusCliente` matches on the client's screen,
  // which answers an empty string for both, so the two mappings are not interchangeable.
  it.each([
    ['pendent', 'Pendente'],
    ['canceled', 'Cancelado'],
  ])('the status %s shows %s', (status, titulo) => {
    expect(montar({ credito: creditoFixture({ status }) }).ctrl.situacao).toBe(titulo)
  })
})

describe('voucher actions', () => {
  it('prints the painted voucher 1000 ms after the press', async () => {
    const { ctrl, deps } = montar()
    const feito = ctrl.imprimir()
    // Stopping one millisecond short and then stepping over the edge pins the delay itself, not
    // merely that some delay exists.
    await vi.advanceTimersByTimeAsync(999)
    expect(deps.renderizar).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await feito
    expect(deps.imprimirVoucher).toHaveBeenCalledWith(PNG)
    expect(ctrl.imagem).toBe(PNG)
  })

  it('downloads the PNG under its name and says so', async () => {
    const { ctrl, deps, calls } = montar()
    const feito = ctrl.baixar()
    await vi.advanceTimersByTimeAsync(1000)
    await feito
    expect(deps.baixar).toHaveBeenCalledWith(PNG, 'credito_5-1-2030_55000.png')
    expect(calls).toEqual([{ kind: 'success', title: DOWNLOAD_CONCLUIDO, message: undefined }])
  })

  // A failed painting is announced and a failed write is not, but both must release `preparando`,
  // or the buttons would stay blocked. Each rejection is created when the mock is called, so none
  // is left unhandled beforehand.
  it.each([
    ['painting fails', { renderizar: vi.fn(async () => Promise.reject(new Error('tainted'))) }, [TENTE_NOVAMENTE]],
    ['writing fails', { baixar: vi.fn(async () => Promise.reject(new Error('quota'))) }, []],
  ])('when %s the notices are %j', async (_c, over, titulos) => {
    const { ctrl, calls } = montar(over)
    const feito = ctrl.baixar()
    await vi.advanceTimersByTimeAsync(1000)
    await feito
    expect(calls.map((c) => c.title)).toEqual(titulos)
    expect(ctrl.preparando).toBe(false)
  })

  it('a second press while the voucher is being made is ignored', async () => {
    const { ctrl, deps } = montar()
    const primeiro = ctrl.imprimir()
    // Awaited with the clock standing still: this resolves because the second press returns at
    // once, and would hang if it started a wait of its own.
    await ctrl.baixar()
    await vi.advanceTimersByTimeAsync(1000)
    await primeiro
    expect(deps.renderizar).toHaveBeenCalledTimes(1)
    expect(deps.baixar).not.toHaveBeenCalled()
  })

  it('leaving during the wait paints nothing and frees the buttons', async () => {
    const { ctrl, deps } = montar()
    const primeiro = ctrl.imprimir()
    ctrl.destruir()
    // No time has passed here, so `destruir` itself must settle the pending wait. The 2000 ms
    // afterwards show that no leftover timer paints later.
    await primeiro
    await vi.advanceTimersByTimeAsync(2000)
    expect(deps.renderizar).not.toHaveBeenCalled()
    expect(ctrl.preparando).toBe(false)
  })

  it('shares and copies the code', async () => {
    const { ctrl, deps, ui } = montar()
    ctrl.compartilharCodigo()
    await ctrl.copiarCodigo()
    expect(deps.whatsApp).toHaveBeenCalledWith('CR-123-456-789')
    expect(deps.copiar).toHaveBeenCalledWith('CR-123-456-789')
    expect(ui.toast).toHaveBeenCalledWith(CODIGO_COPIADO, TOAST.hint)
  })

  it('built without its record (a reload) it goes back to the list and prints, saves or shares nothing', async () => {
    const { ctrl, deps } = montar({ credito: null })
    ctrl.iniciar()
    expect(deps.semCredito).toHaveBeenCalledTimes(1)
    // The actions are started without awaiting, then given twice the usual delay, so a painting
    // that was merely postponed would be caught too.
    const feitos = [ctrl.imprimir(), ctrl.baixar(), ctrl.copiarCodigo()]
    ctrl.compartilharCodigo()
    await vi.advanceTimersByTimeAsync(2000)
    await Promise.all(feitos)
    for (const f of [deps.renderizar, deps.imprimirVoucher, deps.baixar, deps.whatsApp, deps.copiar]) {
      expect(f).not.toHaveBeenCalled()
    }
  })

  it('a refused copy shows no confirmation', async () => {
    const { ctrl, ui } = montar({ copiar: vi.fn(async () => Promise.reject(new Error('denied'))) })
    // The refusal must be handled inside the controller; if it escaped, this await would throw and
    // fail the test.
    await ctrl.copiarCodigo()
    expect(ui.toast).not.toHaveBeenCalled()
  })
})

describe('voucher wiring', () => {
  /** Capacitor's Filesystem as the Android files port uses it: the storage permission and one write. */
  function filesystem(permissao: 'granted' | 'prompt', concede: boolean) {
    const written: { path: string; directory?: unknown; data: string }[] = []
    // `permissao` is what the check reports and `concede` is what a request would answer, so the
    // two can be set against each other.
    const fs = {
      checkPermissions: vi.fn(async () => ({ publicStorage: permissao })),
      requestPermissions: vi.fn(async () => ({ publicStorage: concede ? 'granted' : 'denied' })),
      writeFile: vi.fn(async (o: { path: string; directory?: unknown; data: string }) => {
        written.push(o)
        return { uri: `file:///storage/emulated/0/${o.path}` }
      }),
    }
    // `transfer` is left empty, so a download that tried to call it would fail instead of passing
    // unnoticed.
    const files = createAndroidFiles({ fs, transfer: {} } as unknown as AndroidFilesPlugins)
    return { files, fs, written }
  }

  function wiring(
    impressora?: unknown,
    credito: unknown = creditoFixture(),
    files: Pick<Files, 'capabilities' | 'download' | 'writePublicDownload'> = filesystem('granted', true).files,
  ) {
    const { ui, calls } = fakeUi()
    const { nav, visits } = fakeNav()
    // The record reaches the controller as a route parameter here, not as a dependency as in
    // `montar`.
    nav.params = () => ({ credito, force: true })
    const printCredito = vi.fn(async () => undefined)
    const links = { open: vi.fn() }
    const el = document.createElement('div')
    const ctrl = criarCreditoDetalhes(
      {
        ui,
        log: silentLog(),
        store: fakeStore(impressora ? { impressora } : {}).store,
        settings: { whatsappHost: 'https://api.whatsapp.com' },
        platform: {
          files,
          renderer: { render: vi.fn(async () => ({ format: 'png' as const, dataUrl: PNG, width: 2, height: 2 })) },
          links,
        },
        nav,
      },
      {
        PrintProvider: () => ({ printCredito }),
        CompartilharService: () => ({ whatsApp: vi.fn() }),
        clipboard: () => ({ writeText: vi.fn(async () => undefined) }),
      },
      () => el,
    )
    return { ctrl, ui, calls, visits, printCredito, links }
  }

  async function baixar(ctrl: ReturnType<typeof wiring>['ctrl']) {
    const b = ctrl.baixar()
    await vi.advanceTimersByTimeAsync(1000)
    await b
  }

  // Being an object is not enough to count as a credit: `{}` and a record whose code is empty both
  // lead back to the list.
  it.each([
    ['the empty record a reload leaves', {}, [{ state: 'app.creditos', params: {}, replace: true }]],
    [
      'a record without a code',
      { client_name: 'Ana', code: '' },
      [{ state: 'app.creditos', params: {}, replace: true }],
    ],
    ['a credit', creditoFixture(), []],
  ])('opened with %s goes to %j', (_c, credito, visitas) => {
    const { ctrl, visits } = wiring(undefined, credito)
    ctrl.iniciar()
    expect(visits).toEqual(visitas)
  })

  it('without a chosen printer shows the toast and opens the printer screen', async () => {
    const { ctrl, ui, visits, printCredito } = wiring()
    const feito = ctrl.imprimir()
    await vi.advanceTimersByTimeAsync(1000)
    await feito
    expect(ui.toast).toHaveBeenCalledWith(SELECIONE_IMPRESSORA, TOAST.hint)
    expect(visits.map((v) => v.state)).toEqual(['app.impressao'])
    expect(printCredito).not.toHaveBeenCalled()
  })

  it('prints on the stored printer', async () => {
    const { ctrl, printCredito } = wiring({ id: 'p1', address: 'AA:BB', name: 'MPT' })
    expect(ctrl.credito?.code).toBe('CR-123-456-789')
    const a = ctrl.imprimir()
    await vi.advanceTimersByTimeAsync(1000)
    await a
    // Of the stored printer, the address is what gets passed on, along with the painted image.
    expect(printCredito).toHaveBeenCalledWith('AA:BB', PNG)
  })

  // The first row would be refused if it asked, so its success depends on not asking. `as const`
  // keeps the literal types that `filesystem` accepts.
  it.each([
    ['already granted', 'granted', false, 0],
    ['granted when asked', 'prompt', true, 1],
  ] as const)(
    'on Android writes the PNG to Download/ with the permission %s',
    async (_c, permissao, concede, pedidos) => {
      const fs = filesystem(permissao, concede)
      const { ctrl, calls } = wiring(undefined, creditoFixture(), fs.files)
      await baixar(ctrl)
      expect(fs.fs.requestPermissions).toHaveBeenCalledTimes(pedidos)
      // The write receives bare base64, with the data URL's prefix cut at the comma:
      // "iVBORw0KGgo=" for this image.
      expect(fs.written).toEqual([
        expect.objectContaining({ directory: 'EXTERNAL_STORAGE', data: PNG.slice(PNG.indexOf(',') + 1) }),
      ])
      // Matched by pattern because `wiring` fixes neither the date nor the draw.
      expect(fs.written[0]?.path).toMatch(/^Download\/credito_\d{1,2}-\d{1,2}-\d{4}_\d{5}\.png$/)
      expect(calls).toEqual([{ kind: 'success', title: DOWNLOAD_CONCLUIDO }])
    },
  )

  it('on Android with the permission refused writes nothing and says nothing', async () => {
    const fs = filesystem('prompt', false)
    const { ctrl, calls } = wiring(undefined, creditoFixture(), fs.files)
    await baixar(ctrl)
    expect(fs.written).toEqual([])
    expect(calls).toEqual([])
  })

  // With `publicDownload` off, the same action must take the blob route and leave the public
  // folder untouched.
  it('in the browser downloads a PNG blob', async () => {
    const web = createFakeFiles({ publicDownload: false })
    const { ctrl, calls } = wiring(undefined, creditoFixture(), web)
    await baixar(ctrl)
    expect(web.publicDownloads.size).toBe(0)
    expect(web.downloads[0]?.data.type).toBe('image/png')
    expect(web.downloads[0]?.name).toMatch(/^credito_\d{1,2}-\d{1,2}-\d{4}_\d{5}\.png$/)
    expect(calls).toEqual([{ kind: 'success', title: DOWNLOAD_CONCLUIDO }])
  })

  it('opens the contact chat through the links service', () => {
    const { ctrl, links } = wiring()
    ctrl.abrirContato()
    expect(links.open).toHaveBeenCalledWith(ctrl.linkContato)
  })
})
