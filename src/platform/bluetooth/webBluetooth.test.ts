/*
 * Drives the Web Bluetooth link over a fake browser that holds one BLE printer and records GATT
 * writes and connection events. The options given to the fake decide how the chooser, the radio,
 * the connection and a chosen write behave; the tests then compare the recorded blocks and the
 * settled promises with what the link should do. The groups go from finding a printer, through
 * packing, pacing and failing writes, to a whole receipt sent by the print service, and end with
 * the conditions under which the link is offered. Most tests replace the pause between blocks with
 * one that resolves at once; the pacing test keeps the real one and moves fake timers instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeUi, silentLog } from '@/test/fakes'
import { createPrintProvider, MAX_TENTATIVAS, TEXTOS } from '@/impressao/PrintProvider'
import {
  createWebBluetooth,
  INTERROMPIDA,
  MS_POR_BYTE,
  MS_POR_LINHA,
  NAO_ENCONTRADA,
  PROCURA_FALHOU,
  PROCURA_NEGADA,
  SEM_ADAPTADOR,
  SEM_SERVICO,
  SERVICOS_SERIAIS,
  TAMANHO_BLOCO,
  webBluetoothDaJanela,
  type BluetoothDoNavegador,
  type CaracteristicaBle,
  type DispositivoBle,
  type OpcoesDaProcura,
} from './webBluetooth'

/**
 * The empty slot skips the third service. The order matters, since the link tries the services in
 * the order of this list.
 */
const [S18F0, SFF00, , S4953] = SERVICOS_SERIAIS.map((s) => s.servico as string) as [string, string, string, string]
const C2AF1 = SERVICOS_SERIAIS[0].caracteristica

interface FakeChar {
  uuid: string
  write?: boolean
  writeWithoutResponse?: boolean
}

interface FakeOptions {
  servicos?: Record<string, FakeChar[]>
  /**
   * What the chooser does: pick the printer, be closed (NotFoundError), fail as a page not allowed
   * Bluetooth does, find the radio gone, or fail otherwise.
   */
  escolha?: 'escolhe' | 'fecha' | 'falha' | 'sem-radio' | 'quebra'
  /** What getAvailability answers; absent: the browser has no such call. */
  disponivel?: boolean
  /** The browser remembers allowed devices (getDevices). */
  lembra?: boolean
  /** Zero-based index of the GATT write that fails. */
  falhaNaEscrita?: number
  /** The link drops as this write is under way: the write then fails, seems to go out, or never answers. */
  caiNaEscrita?: number
  /**
   * Read only when caiNaEscrita names the write under way; left out, the write fails.
   */
  escritaQueCai?: 'falha' | 'sai' | 'pendura'
  /** The printer does not answer the connection (switched off). */
  desligada?: boolean
}

/** A browser with one BLE printer, recording every GATT write in order. */
function fakeNavegador(o: FakeOptions = {}) {
  // By default the printer has the first known service and takes both kinds of write, so a test
  // that says nothing about services gets the link's preferred path.
  const servicos = o.servicos ?? { [S18F0]: [{ uuid: C2AF1, write: true, writeWithoutResponse: true }] }
  const escritas: { uuid: string; tipo: 'com' | 'sem'; bytes: number[]; em: number }[] = []
  const eventos: string[] = []
  const ouvintes = new Set<() => void>()
  let emVoo = 0
  let maxEmVoo = 0
  const cair = () => {
    eventos.push('caiu')
    // Goes over a copy, so a listener that adds or removes listeners does not change who is told
    // of this drop.
    for (const f of [...ouvintes]) f()
  }

  const caracteristica = (c: FakeChar): CaracteristicaBle => {
    const escrever = (tipo: 'com' | 'sem') => async (valor: Uint8Array) => {
      // The index is taken before the write is recorded, so the first write is 0, the same count
      // the failure options use.
      const i = escritas.length
      escritas.push({ uuid: c.uuid, tipo, bytes: Array.from(valor), em: Date.now() })
      emVoo++
      maxEmVoo = Math.max(maxEmVoo, emVoo)
      // Giving up the turn here keeps the write in flight for a moment; a link that did not wait
      // for it would start another and push the maximum above 1.
      await Promise.resolve()
      emVoo--
      if (i === o.caiNaEscrita) {
        // The drop is announced before the write settles, so the link already knows the connection
        // is broken when it sees the result. With "pendura" the write never settles, and only the
        // drop itself can free the link.
        cair()
        if (o.escritaQueCai === 'pendura') await new Promise(() => undefined)
        if (o.escritaQueCai !== 'sai') throw new DOMException('GATT Server is disconnected.', 'NetworkError')
      }
      if (i === o.falhaNaEscrita)
        throw new DOMException('GATT operation failed for unknown reason.', 'NotSupportedError')
    }
    return {
      uuid: c.uuid,
      properties: { write: c.write ?? false, writeWithoutResponse: c.writeWithoutResponse ?? false },
      writeValueWithResponse: escrever('com'),
      writeValueWithoutResponse: escrever('sem'),
    }
  }

  const impressora: DispositivoBle = {
    id: 'ZmFrZS1pZA==',
    name: 'PT-210',
    gatt: {
      connect: async () => {
        eventos.push('connect')
        if (o.desligada) throw new DOMException('Connection failed for unknown reason.', 'NetworkError')
        return {
          getPrimaryService: async (uuid: string) => {
            const cs = servicos[uuid]
            if (!cs) throw new DOMException(`No Services matching UUID ${uuid} found in Device.`, 'NotFoundError')
            return { uuid, getCharacteristics: async () => cs.map(caracteristica) }
          },
        }
      },
      // The event carries the number of writes made so far, which lets a test prove that the link
      // closed after the last block and not before it.
      disconnect: () => void eventos.push(`disconnect após ${escritas.length}`),
    },
    addEventListener: (_t, f) => void ouvintes.add(f),
    removeEventListener: (_t, f) => void ouvintes.delete(f),
  }

  const requestDevice = vi.fn(async (_opcoes: OpcoesDaProcura) => {
    if (o.escolha === 'fecha') throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError')
    if (o.escolha === 'falha') throw new DOMException('Origin is not allowed to access the service.', 'SecurityError')
    // Has the same error name as a chooser closed by the person; only the word "adapter" in the
    // text tells the two apart.
    if (o.escolha === 'sem-radio') throw new DOMException('Bluetooth adapter not available.', 'NotFoundError')
    if (o.escolha === 'quebra') throw new DOMException('Unknown failure.', 'UnknownError')
    return impressora
  })
  // The optional calls are left out entirely unless asked for, because the link tests whether they
  // exist: without getAvailability it takes the radio as present, and without getDevices it goes
  // on to the chooser.
  const bluetooth: BluetoothDoNavegador = {
    requestDevice,
    ...(o.disponivel !== undefined ? { getAvailability: async () => o.disponivel as boolean } : {}),
    ...(o.lembra ? { getDevices: async () => [impressora] } : {}),
  }
  // Here emVoo gives the highest number of writes seen in flight at once, not the current one.
  return { bluetooth, requestDevice, escritas, eventos, cair, emVoo: () => maxEmVoo, ouvintes }
}

const ADDRESS = 'webbt:ZmFrZS1pZA=='
const semPausa = async () => undefined

/** The link over a fake browser; with `pausas` it waits on the timers, as it does in the app. */
function link(o: FakeOptions = {}, pausas?: 'pausas') {
  const nav = fakeNavegador(o)
  // An undefined wait makes the link fall back to its own setTimeout pause, which fake timers can
  // then move.
  return { ...nav, link: createWebBluetooth({ bluetooth: nav.bluetooth, wait: pausas ? undefined : semPausa }) }
}

const bytes = (...b: number[]) => Uint8Array.from(b)
const juntas = (escritas: { bytes: number[] }[]) => escritas.flatMap((e) => e.bytes)

// Runs even when a test fails halfway, so fake timers never leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('Web Bluetooth link: finding the printer', () => {
  it('opens the chooser filtered by the serial services and gives the printer with its mark', async () => {
    const { link: l, requestDevice } = link()
    await expect(l.procurar()).resolves.toEqual({
      id: 'ZmFrZS1pZA==',
      name: 'PT-210',
      address: ADDRESS,
      webBluetooth: true,
    })
    const opcoes = requestDevice.mock.calls[0]?.[0]
    // One filter per service means a printer needs to offer just one of them to be listed; a
    // single filter holding them all would ask for every one.
    expect(opcoes?.filters).toEqual(SERVICOS_SERIAIS.map((s) => ({ services: [s.servico] })))
    expect(opcoes?.optionalServices).toEqual(SERVICOS_SERIAIS.map((s) => s.servico))
  })

  // Null stands for a search that ends quietly. A NotFoundError counts as closed by the person
  // unless its text mentions the adapter or the browser then says Bluetooth is unavailable, so the
  // fourth case gives the missing radio even though availability answers true.
  it.each<[string, FakeOptions, string | null]>([
    ['closed by the person', { escolha: 'fecha' }, null],
    ['closed, the radio still there', { escolha: 'fecha', disponivel: true }, null],
    ['refused to this page', { escolha: 'falha' }, PROCURA_NEGADA],
    ['finding the radio gone after the page loaded', { escolha: 'sem-radio', disponivel: true }, SEM_ADAPTADOR],
    ['"closed" with the radio gone', { escolha: 'fecha', disponivel: false }, SEM_ADAPTADOR],
    ['failing otherwise', { escolha: 'quebra' }, PROCURA_FALHOU],
  ])('a chooser %s: the person is told in Portuguese', async (_case, o, resultado) => {
    const { link: l } = link(o)
    const p = l.procurar()
    if (resultado === null) await expect(p).resolves.toBeNull()
    else await expect(p).rejects.toBe(resultado)
  })

  it.each([
    ['the browser remembers it', { lembra: true }, 0],
    ['the browser does not remember devices', {}, 1],
  ])('on the next run reconnects to the stored printer where %s', async (_c, o, aberturas) => {
    const { link: l, requestDevice } = link(o)
    await l.connect(ADDRESS)
    // The second connect first closes the open connection, then finds the device among those
    // already met in this run, so even a browser that remembers nothing opens the chooser once.
    await l.connect(ADDRESS)
    expect(requestDevice).toHaveBeenCalledTimes(aberturas)
  })

  it('a print whose chooser was closed asks once, not on every retry', async () => {
    const { link: l, requestDevice } = link({ escolha: 'fecha' })
    // Connecting passes on the browser's own text, unlike procurar, which turns a closed chooser
    // into null. The id is marked as asked before the chooser opens, so the retry fails without
    // opening it again.
    await expect(l.connect(ADDRESS)).rejects.toBe('User cancelled the requestDevice() chooser.')
    await expect(l.connect(ADDRESS)).rejects.toBe(NAO_ENCONTRADA)
    expect(requestDevice).toHaveBeenCalledOnce()
  })

  // The known characteristic wins even when another writable one comes before it in the service. A
  // service with only unwritable ones does not end the search: the next service is tried.
  it.each<[string, Record<string, FakeChar[]>, string | null]>([
    [
      'the known characteristic of the first service',
      {
        [SFF00]: [
          { uuid: 'a', write: true },
          { uuid: SERVICOS_SERIAIS[1].caracteristica, write: true },
        ],
      },
      SERVICOS_SERIAIS[1].caracteristica,
    ],
    ['else its first writable one', { [S4953]: [{ uuid: 'leitura' }, { uuid: 'b', writeWithoutResponse: true }] }, 'b'],
    [
      'past a service with nothing writable',
      { [S18F0]: [{ uuid: 'leitura' }], [S4953]: [{ uuid: 'c', write: true }] },
      'c',
    ],
    ['none on a device without a serial service', { outro: [{ uuid: 'd', write: true }] }, null],
  ])('writes to %s', async (_case, servicos, uuid) => {
    const { link: l, escritas, eventos } = link({ servicos })
    if (uuid === null) {
      await expect(l.connect(ADDRESS)).rejects.toBe(SEM_SERVICO)
      // The GATT connection was already open when the services turned out to be unknown, so the
      // link has to close it again before it rejects.
      expect(eventos).toEqual(['connect', 'disconnect após 0'])
      return
    }
    await l.connect(ADDRESS)
    await l.write(bytes(1, 2))
    expect(escritas.map((e) => e.uuid)).toEqual([uuid])
  })

  it.each([
    ['without response where the printer takes it', { write: true, writeWithoutResponse: true }, 'sem'],
    ['with response where it only takes that', { write: true }, 'com'],
  ])('writes %s', async (_case, props, tipo) => {
    const { link: l, escritas } = link({ servicos: { [S18F0]: [{ uuid: C2AF1, ...props }] } })
    await l.connect(ADDRESS)
    await l.write(bytes(1))
    expect(escritas.map((e) => e.tipo)).toEqual([tipo])
  })
})

describe('Web Bluetooth link: writing', () => {
  it('packs the writes into blocks of the link size, one at a time, in order, and closes after the last', async () => {
    const { link: l, escritas, eventos, emVoo } = link()
    await l.connect(ADDRESS)
    // Two-character pieces, a long write and an empty one, issued together as the receipt does.
    const pecas = [...Array.from({ length: 23 }, (_, i) => bytes(65 + i, 10)), new Uint8Array(0)]
    const longa = Uint8Array.from({ length: 45 }, (_, i) => i)
    const feitas = [...pecas, longa].map((w) => l.write(w))
    const fechada = l.disconnect()
    await Promise.all([...feitas, fechada])

    expect(escritas.map((e) => e.bytes.length)).toEqual([20, 20, 20, 20, 11])
    expect(juntas(escritas)).toEqual([...pecas, longa].flatMap((w) => Array.from(w)))
    expect(emVoo()).toBe(1)
    expect(eventos).toEqual(['connect', 'disconnect após 5'])
  })

  it('waits after each block the time the paper takes for its lines, or for picture bytes', async () => {
    vi.useFakeTimers()
    const { link: l, escritas } = link({}, 'pausas')
    await l.connect(ADDRESS)
    // Two lines at about 28.85 ms each come to 57.7, rounded up to a pause of 58 ms. The 20 bytes
    // counted as picture data would ask for only 0.4 ms, so the line feeds decide.
    const texto = bytes(...Array<number>(18).fill(0x41), 0x0a, 0x0a) // a block that ends two lines
    const imagem = Uint8Array.from({ length: TAMANHO_BLOCO }, () => 0xff)
    const feitas = [texto, imagem, bytes(1)].map((w) => l.write(w))
    // Moving by zero runs the pending promises but no pause, so exactly the first block is out.
    await vi.advanceTimersByTimeAsync(0)
    expect(escritas).toHaveLength(1)

    // Stops at 57 ms, one short of the pause, to show that the second block is still held; the
    // next millisecond lets it go.
    await vi.advanceTimersByTimeAsync(Math.ceil(2 * MS_POR_LINHA) - 1)
    expect(escritas).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(escritas).toHaveLength(2)
    expect(escritas[1]?.em).toBeGreaterThanOrEqual(2 * MS_POR_LINHA)

    // The picture block has no line feed, so its 20 bytes set the pause: about 0.4 ms, rounded up
    // to 1.
    await vi.advanceTimersByTimeAsync(Math.ceil(TAMANHO_BLOCO * MS_POR_BYTE))
    expect(escritas).toHaveLength(3)
    await Promise.all(feitas)
  })

  // Only the refused write keeps the browser's text. Where the link drops, the reason is the
  // interruption, whether the write under way fails, resolves or never settles.
  it.each([
    ['a write the printer refuses', { falhaNaEscrita: 1 }, 'GATT operation failed for unknown reason.'],
    ['the link dropping mid-receipt', { caiNaEscrita: 1 }, INTERROMPIDA],
    ['the link dropping as a write seems to go out', { caiNaEscrita: 1, escritaQueCai: 'sai' as const }, INTERROMPIDA],
    [
      'the link dropping under a write that never answers',
      { caiNaEscrita: 1, escritaQueCai: 'pendura' as const },
      INTERROMPIDA,
    ],
  ])('%s fails that write and every later one, sent or not', async (_case, o, erro) => {
    const { link: l, escritas, ouvintes } = link(o)
    await l.connect(ADDRESS)
    const resultados = await Promise.allSettled(
      Array.from({ length: 30 }, (_, i) => l.write(bytes(i, i))), // three blocks
    )
    expect(resultados.map((r) => r.status)).toEqual([
      ...Array<string>(10).fill('fulfilled'),
      ...Array<string>(20).fill('rejected'),
    ])
    expect(resultados.slice(10).every((r) => r.status === 'rejected' && r.reason === erro)).toBe(true)
    expect(escritas).toHaveLength(2)
    // A write issued after the failure gets the interruption text even when the cause was a
    // refusal, since the link then knows only that the connection is broken.
    await expect(l.write(bytes(1))).rejects.toBe(INTERROMPIDA)
    // A broken connection must still be closed by its user: that is what takes the drop listener
    // off the device, which outlives the connection.
    await l.disconnect()
    expect(ouvintes.size).toBe(0)
  })

  it('a link dropped between receipts fails the next write at once', async () => {
    const { link: l, escritas, cair } = link()
    await l.connect(ADDRESS)
    await l.write(bytes(1))
    // Nothing is queued at this moment, so the drop only marks the connection; the next write sees
    // the mark and rejects without starting to send.
    cair()
    await expect(l.write(bytes(2))).rejects.toBe(INTERROMPIDA)
    expect(escritas).toHaveLength(1)
  })
})

describe('Web Bluetooth link under the print service', () => {
  function imprimir(o: FakeOptions) {
    const nav = link(o)
    const { ui, calls } = fakeUi()
    const p = createPrintProvider({
      bluetooth: () => nav.link,
      ui,
      marca: () => ({ nomeUpperCase: 'PALMORA', nome: 'Palmora' }),
      codepage: 'cp860',
      log: silentLog(),
      imprimirQrCode: () => true,
      siteUrl: () => 'https://www.palmora.bet',
      pixelsDoVoucher: () => Promise.reject(new Error('unused')),
      // The print service has its own wait, separate from the link's; both resolve at once here,
      // so retries take no real time.
      wait: async () => undefined,
    })
    return { ...nav, p, calls }
  }

  it.each<[string, FakeOptions, string]>([
    ['all written', {}, TEXTOS.bilheteImpresso],
    ['a write refused', { falhaNaEscrita: 3 }, TEXTOS.bilheteFalhou],
    ['the link dropped mid-receipt', { caiNaEscrita: 3 }, TEXTOS.bilheteFalhou],
    ['the printer off', { desligada: true }, TEXTOS.semConexao],
  ])('the test receipt with %s shows the usual notice', async (_case, o, notice) => {
    const { p, calls, eventos } = imprimir(o)
    await p.print(ADDRESS)
    expect(calls.map((c) => c.title)).toEqual([notice])
    expect(p.tentativasImpressao).toBe(0)
    // Only a connection that cannot be made is tried again, up to the limit. Once the receipt has
    // begun, a failure ends in a notice after a single connect, so the part already sent is not
    // sent a second time.
    expect(eventos.filter((e) => e === 'connect')).toHaveLength(o.desligada ? MAX_TENTATIVAS : 1)
  })
})

describe('where Web Bluetooth is offered', () => {
  // One fake serves all the cases, since creating the link only keeps the object and calls nothing
  // on it.
  const bluetooth = fakeNavegador().bluetooth
  it.each([
    ['a browser without it', { navigator: {}, isSecureContext: true }, false],
    ['a page that is not a secure context', { navigator: { bluetooth }, isSecureContext: false }, false],
    ['a secure page of a browser with it', { navigator: { bluetooth }, isSecureContext: true }, true],
  ])('%s', (_case, janela, oferecido) => {
    const l = webBluetoothDaJanela(janela)
    // Where the link is not offered the result is undefined, which counts here as no search
    // available.
    expect(l?.capabilities.procurar ?? false).toBe(oferecido)
  })
})
