import type { BluetoothSerial, DispositivoPareado } from './types'

// The few parts of the browser's Web Bluetooth interface this link uses (the DOM typings lack them).
export interface PropriedadesBle {
  write: boolean
  writeWithoutResponse: boolean
}
export interface CaracteristicaBle {
  uuid: string
  properties: PropriedadesBle
  writeValueWithResponse(valor: Uint8Array<ArrayBuffer>): Promise<void>
  writeValueWithoutResponse(valor: Uint8Array<ArrayBuffer>): Promise<void>
}
export interface ServicoBle {
  uuid: string
  getCharacteristics(): Promise<CaracteristicaBle[]>
}
export interface ServidorGatt {
  getPrimaryService(uuid: string): Promise<ServicoBle>
}
export interface DispositivoBle {
  id: string
  name?: string | null
  gatt?: { connect(): Promise<ServidorGatt>; disconnect(): void } | null
  addEventListener(tipo: 'gattserverdisconnected', ouvinte: () => void): void
  removeEventListener(tipo: 'gattserverdisconnected', ouvinte: () => void): void
}
export interface OpcoesDaProcura {
  filters: { services: string[] }[]
  optionalServices: string[]
}
export interface BluetoothDoNavegador {
  requestDevice(opcoes: OpcoesDaProcura): Promise<DispositivoBle>
  /** Devices this site was allowed before; absent in browsers that do not remember them. */
  getDevices?(): Promise<DispositivoBle[]>
  getAvailability?(): Promise<boolean>
}

/** The serial services of BLE receipt printers, each with the characteristic that takes the bytes. */
export const SERVICOS_SERIAIS = [
  { servico: '000018f0-0000-1000-8000-00805f9b34fb', caracteristica: '00002af1-0000-1000-8000-00805f9b34fb' },
  { servico: '0000ff00-0000-1000-8000-00805f9b34fb', caracteristica: '0000ff02-0000-1000-8000-00805f9b34fb' },
  { servico: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', caracteristica: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { servico: '49535343-fe7d-4ae5-8fa9-9fafd205e455', caracteristica: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
] as const

export const OPCOES_DA_PROCURA: OpcoesDaProcura = {
  filters: SERVICOS_SERIAIS.map((s) => ({ services: [s.servico] })),
  optionalServices: SERVICOS_SERIAIS.map((s) => s.servico),
}

/** Addresses of devices found by the browser's chooser start with this; the others are another link's. */
export const PREFIXO_WEB_BLUETOOTH = 'webbt:'
export const ehWebBluetooth = (address: string) => address.startsWith(PREFIXO_WEB_BLUETOOTH)

// Web Bluetooth does not tell the negotiated MTU, so only the default one is known to work: 23 bytes,
// less the 3 of the write's header. Many cheap printers take no more than this in one write.
export const TAMANHO_BLOCO = 20

// How fast a 58 mm printer at 130 mm/s turns bytes into paper, at 8 dots a millimetre:
// - a text line is 24 dots of letters and 6 of spacing, 3.75 mm: about 29 ms of paper each, 34 lines a
//   second; at 32 letters and a line feed a line, about 1,100 bytes a second;
// - a picture row is 384 dots in 48 bytes and an eighth of a millimetre: 130 × 8 × 48, about 50,000 bytes a second.
// So each block waits for the paper its line feeds ask for, and for at least the time a picture's bytes
// take: a receipt goes at the pace the printer prints it and never piles up in a small buffer, while a
// voucher picture, which prints fast, is not held back to the pace of text.
const MM_POR_SEGUNDO = 130
const MM_POR_LINHA = 30 / 8
const BYTES_DE_IMAGEM_POR_SEGUNDO = MM_POR_SEGUNDO * 8 * 48
export const MS_POR_LINHA = (MM_POR_LINHA / MM_POR_SEGUNDO) * 1000
export const MS_POR_BYTE = 1000 / BYTES_DE_IMAGEM_POR_SEGUNDO

/** The pause after a block, in whole milliseconds: the time the printer takes to print what it carries. */
export function pausaDoBloco(bloco: Uint8Array): number {
  const linhas = bloco.reduce((n, b) => (b === 0x0a ? n + 1 : n), 0)
  return Math.ceil(Math.max(linhas * MS_POR_LINHA, bloco.length * MS_POR_BYTE))
}

export const INTERROMPIDA = 'Conexão com a impressora interrompida'
export const NAO_ENCONTRADA = 'Impressora Bluetooth não encontrada'
export const SEM_SERVICO = 'A impressora não oferece um serviço de impressão conhecido'
export const SEM_ADAPTADOR = 'O Bluetooth deste aparelho está desligado ou indisponível.'
export const PROCURA_NEGADA =
  'O navegador não deixou esta página usar o Bluetooth. Permita o Bluetooth para este site nas configurações do navegador.'
export const PROCURA_FALHOU = 'O navegador não conseguiu procurar impressoras Bluetooth.'

export interface WebBluetoothDeps {
  bluetooth: BluetoothDoNavegador
  wait?: (ms: number) => Promise<void>
}

interface Pendente {
  bytes: Uint8Array
  enviados: number
  resolve: () => void
  reject: (err: unknown) => void
}

interface Conexao {
  dispositivo: DispositivoBle
  escrever: (bloco: Uint8Array<ArrayBuffer>) => Promise<void>
  fila: Pendente[]
  /** The last pump: each block waits for the one before it, and for its pause. */
  bomba: Promise<void>
  bombeando: boolean
  quebrada: boolean
  /** Rejects when the link drops: a write under way may never answer then. */
  queda: Promise<never>
  aoCair: () => void
}

// The screens show a failure's text as it is; the browser rejects with DOMExceptions.
const comoTexto = (err: unknown): string =>
  err instanceof Error || err instanceof DOMException ? err.message || err.name : String(err)
const nomeDoErro = (err: unknown) => (err as { name?: unknown } | null)?.name
/** The chooser's failures, in the person's language: the browser's own texts are English. */
const falhaDaProcura = (err: unknown): string =>
  nomeDoErro(err) === 'SecurityError' || nomeDoErro(err) === 'NotAllowedError' ? PROCURA_NEGADA : PROCURA_FALHOU

/** The printer's record for the printer screen; the mark tells this link's devices from the others. */
export function registroDoDispositivo(d: DispositivoBle): DispositivoPareado {
  return { id: d.id, name: d.name || 'Impressora Bluetooth', address: PREFIXO_WEB_BLUETOOTH + d.id, webBluetooth: true }
}

/** The first writable characteristic of the first serial service the printer has; the known one first. */
async function caracteristicaDeEscrita(servidor: ServidorGatt): Promise<CaracteristicaBle | null> {
  for (const { servico, caracteristica } of SERVICOS_SERIAIS) {
    const s = await servidor.getPrimaryService(servico).catch(() => null)
    if (!s) continue
    const todas = await s.getCharacteristics().catch(() => [])
    const gravaveis = todas.filter((c) => c.properties.write || c.properties.writeWithoutResponse)
    const escolhida = gravaveis.find((c) => c.uuid === caracteristica) ?? gravaveis[0]
    if (escolhida) return escolhida
  }
  return null
}

/**
 * A receipt printer over Bluetooth Low Energy through the browser's Web Bluetooth. The writes are
 * packed into blocks of the link's size, sent one at a time in issue order with the printer's pace.
 */
export function createWebBluetooth(deps: WebBluetoothDeps) {
  const bt = deps.bluetooth
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)))
  /** Devices met in this run, by id. */
  const conhecidos = new Map<string, DispositivoBle>()
  /** Ids the chooser was already opened for on a print: it is asked once, not on every retry. */
  const perguntados = new Set<string>()
  let conexao: Conexao | null = null
  // A browser may have Web Bluetooth and still refuse it (no radio, switched off by policy).
  const disponivel = () => (bt.getAvailability ? bt.getAvailability().catch(() => false) : Promise.resolve(true))

  async function dispositivo(id: string): Promise<DispositivoBle> {
    const conhecido = conhecidos.get(id)
    if (conhecido) return conhecido
    const permitidos = bt.getDevices ? await bt.getDevices().catch(() => []) : []
    const achado = permitidos.find((d) => d.id === id)
    if (achado) return guardar(id, achado)
    if (perguntados.has(id)) throw NAO_ENCONTRADA
    perguntados.add(id)
    return guardar(id, await bt.requestDevice(OPCOES_DA_PROCURA))
  }

  function guardar(id: string, d: DispositivoBle): DispositivoBle {
    conhecidos.set(id, d)
    conhecidos.set(d.id, d)
    return d
  }

  function quebrar(c: Conexao, err: unknown) {
    c.quebrada = true
    for (const p of c.fila.splice(0)) p.reject(err)
  }

  /** Takes the next block off the queue, and the writes it finishes (settled once it is written). */
  function proximoBloco(c: Conexao): { bloco: Uint8Array<ArrayBuffer>; completos: Pendente[] } {
    const bloco = new Uint8Array(TAMANHO_BLOCO)
    const completos: Pendente[] = []
    let n = 0
    while (n < TAMANHO_BLOCO && c.fila.length > 0) {
      const p = c.fila[0] as Pendente
      const k = Math.min(TAMANHO_BLOCO - n, p.bytes.length - p.enviados)
      bloco.set(p.bytes.subarray(p.enviados, p.enviados + k), n)
      p.enviados += k
      n += k
      if (p.enviados === p.bytes.length) completos.push(c.fila.shift() as Pendente)
    }
    return { bloco: bloco.slice(0, n), completos }
  }

  async function bombear(c: Conexao): Promise<void> {
    // Writes issued together are packed together: the queue fills before the first block leaves.
    await Promise.resolve()
    while (c.fila.length > 0 && !c.quebrada) {
      const { bloco, completos } = proximoBloco(c)
      try {
        if (bloco.length > 0) await Promise.race([c.escrever(bloco), c.queda])
      } catch (err) {
        const texto = c.quebrada ? INTERROMPIDA : comoTexto(err)
        // The write cut in two is still queued: it fails with the rest.
        for (const p of completos) p.reject(texto)
        quebrar(c, texto)
        break
      }
      if (c.quebrada) {
        for (const p of completos) p.reject(INTERROMPIDA)
        break
      }
      for (const p of completos) p.resolve()
      await wait(pausaDoBloco(bloco))
    }
    // In the same turn as the last look at the queue: a write issued later starts a new pump.
    c.bombeando = false
  }

  async function disconnect(): Promise<void> {
    const c = conexao
    conexao = null
    if (!c) return
    // The link closes only once the last block went out.
    await c.bomba
    c.dispositivo.removeEventListener('gattserverdisconnected', c.aoCair)
    c.dispositivo.gatt?.disconnect()
  }

  const link = {
    capabilities: { settings: false, procurar: true },
    isEnabled: disponivel,
    /** The browser lists nothing: a printer is found with the chooser. */
    list: () => Promise.resolve([] as DispositivoPareado[]),
    async connect(address: string) {
      if (conexao) await disconnect().catch(() => undefined)
      if (!ehWebBluetooth(address)) throw NAO_ENCONTRADA
      try {
        const d = await dispositivo(address.slice(PREFIXO_WEB_BLUETOOTH.length))
        if (!d.gatt) throw NAO_ENCONTRADA
        const caracteristica = await caracteristicaDeEscrita(await d.gatt.connect())
        if (!caracteristica) {
          d.gatt.disconnect()
          throw SEM_SERVICO
        }
        // Without a response each block costs no round trip; the pause, not the answer, spares the
        // printer's buffer (the answer comes from the radio, not from the print head).
        const escrever = caracteristica.properties.writeWithoutResponse
          ? (b: Uint8Array<ArrayBuffer>) => caracteristica.writeValueWithoutResponse(b)
          : (b: Uint8Array<ArrayBuffer>) => caracteristica.writeValueWithResponse(b)
        let cair: (err: unknown) => void = () => undefined
        const queda = new Promise<never>((_, reject) => (cair = reject))
        queda.catch(() => undefined)
        const c: Conexao = {
          dispositivo: d,
          escrever,
          fila: [],
          bomba: Promise.resolve(),
          bombeando: false,
          quebrada: false,
          queda,
          aoCair: () => {
            quebrar(c, INTERROMPIDA)
            cair(INTERROMPIDA)
          },
        }
        d.addEventListener('gattserverdisconnected', c.aoCair)
        conexao = c
        return 'OK'
      } catch (err) {
        throw typeof err === 'string' ? err : comoTexto(err)
      }
    },
    write(bytes: Uint8Array): Promise<void> {
      const c = conexao
      if (!c) return Promise.reject('Not connected')
      if (c.quebrada) return Promise.reject(INTERROMPIDA)
      const escrita = new Promise<void>((resolve, reject) => c.fila.push({ bytes, enviados: 0, resolve, reject }))
      if (!c.bombeando) {
        c.bombeando = true
        c.bomba = bombear(c)
      }
      return escrita
    },
    disconnect,
    openSettings: () => Promise.reject('O navegador não abre as configurações de Bluetooth'),
    procuraDisponivel: disponivel,
    async procurar(): Promise<DispositivoPareado | null> {
      try {
        const d = await bt.requestDevice(OPCOES_DA_PROCURA)
        guardar(d.id, d)
        perguntados.delete(d.id)
        return registroDoDispositivo(d)
      } catch (err) {
        // Closed by the person, or nothing found; the browser says the same when the radio went away
        // after the page loaded, which the person is told.
        if (nomeDoErro(err) === 'NotFoundError') {
          if (/adapter/i.test(comoTexto(err)) || !(await disponivel())) throw SEM_ADAPTADOR
          return null
        }
        throw falhaDaProcura(err)
      }
    },
  }
  return link satisfies BluetoothSerial
}

/** The link where the browser has Web Bluetooth and the page is a secure context; none elsewhere. */
export function webBluetoothDaJanela(janela: { navigator: object; isSecureContext: boolean }) {
  const bluetooth = (janela.navigator as { bluetooth?: BluetoothDoNavegador }).bluetooth
  return bluetooth && janela.isSecureContext ? createWebBluetooth({ bluetooth }) : undefined
}
