import type { Ui } from '@/shared/ui/types'
import type { Logger } from '@/shared/log'
import { BLUETOOTH_DESLIGADO, type BluetoothSerial, type DispositivoPareado } from '@/platform/bluetooth/types'
import type { BilheteImpressao, FechamentoCaixa, ImagemVoucher, Marca, PixelsImagem } from './types'
import { reciboBilhete, reciboCaixa, reciboTeste, textoDoRecibo } from './recibos'
import { cortarEmPecas } from './pecas'
import type { CodePage } from './codepage'
import { FORMATO_CODIGO, linkResultado } from '@/compartilhar/qrBilhete'

// The encoder and its code page tables load with the first print, not with the app.
const escpos = () => import('./escpos')

/**
 * Printing on the Bluetooth receipt printer.
 *
 * Screens print a ticket through `createImprimirBilhete` (./imprimirBilhete.ts), which falls back
 * to the toast and the printer screen when no printer is chosen. `print` and `printCredito` never reject: they show their own busy indicator and
 * notices, and resolve once the job has ended (printed, failed write, or the fifth failed connect).
 */
export interface PrintProvider {
  /** The paired devices; rejects with "Bluetooth is not enabled." when the radio is off, or with the link's error. */
  searchBt(): Promise<DispositivoPareado[]>
  /** A connection test: resolves with what the link reported and disconnects at once; no retry. */
  connectBT(address: string): Promise<unknown>
  /**
   * Prints a ticket receipt, or the test receipt when `bilhete` is absent. The ticket needs `via`
   * (1 or "1" first copy, 2 second copy) and `cotacaoTotal` set by the caller.
   */
  print(address: string, bilhete?: BilheteImpressao | null): Promise<void>
  /** Prints the credit voucher picture (a data URL, a canvas, or its pixels). */
  printCredito(address: string, imagem: ImagemVoucher): Promise<void>
  /** Prints the agent's closing receipt of a period. */
  printCaixa(address: string, fechamento: FechamentoCaixa): Promise<void>
  /** Failed connection attempts of the job under way (0 when none is retrying). */
  readonly tentativasImpressao: number
}

export const RETRY_DELAY_MS = 250
export const MAX_TENTATIVAS = 5

export const TEXTOS = {
  ocupado: 'Quase lá. Aguarde',
  bilheteImpresso: 'Bilhete impresso!',
  bilheteFalhou: 'Impressão do bilhete falhou, por favor tente novamente!',
  creditoImpresso: 'Crédito impresso!',
  creditoFalhou: 'Impressão do crédito falhou, por favor tente novamente!',
  caixaImpresso: 'Caixa impresso!',
  caixaFalhou: 'Impressão do caixa falhou, por favor tente novamente!',
  semConexao:
    'Opps! Não foi possível conectar. Verifique se o bluetooth do seu aparelho e a impressora estão ligados, e tente novamente!',
} as const

export interface PrintProviderDeps {
  /** The link, taken on first use. */
  bluetooth: () => BluetoothSerial
  ui: Pick<Ui, 'notify' | 'loading'>
  marca: () => Marca
  codepage: CodePage
  log: Logger
  /** Turns the voucher picture into pixels at the printer's width (the browser's canvas in the app). */
  pixelsDoVoucher: (imagem: ImagemVoucher) => Promise<PixelsImagem>
  /** The printer setting "Imprimir QR Code": some cheap printers do not know the command. */
  imprimirQrCode: () => boolean
  /** The house's web site: the ticket QR code holds its result link, the test receipt's the site itself. */
  siteUrl: () => string
  wait?: (ms: number) => Promise<void>
}

interface Trabalho {
  /** Builds the bytes to send, one entry per write; runs again on every attempt. */
  preparar: () => Promise<Uint8Array[]>
  impresso: string
  falhou: string
}

export function createPrintProvider(deps: PrintProviderDeps): PrintProvider {
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)))
  let tentativas = 0

  /**
   * One attempt of a job. The busy indicator opens with an attempt made while no attempt is counted
   * and stays until that job ends; a job started during another's retries runs under its indicator.
   */
  function tentativa(address: string, job: Trabalho): Promise<BluetoothSerial | null> {
    return tentativas === 0 ? deps.ui.loading.ocupado(() => enviar(address, job), TEXTOS.ocupado) : enviar(address, job)
  }

  async function tentar(address: string, job: Trabalho): Promise<void> {
    const link = await tentativa(address, job)
    await link?.disconnect().catch((err: unknown) => deps.log.warn('Impressora não desconectou', err))
  }

  /** The job's attempts until one prints or the last fails; the link that printed, to close. */
  async function enviar(address: string, job: Trabalho): Promise<BluetoothSerial | null> {
    const link = deps.bluetooth()
    let escritas: Uint8Array[]
    try {
      escritas = await job.preparar()
    } catch (err) {
      // A record the receipt cannot be built from must still end the job and free the screen.
      deps.log.error('Recibo não montado', err)
      deps.ui.notify.error(job.falhou)
      tentativas = 0
      return null
    }
    try {
      await link.connect(address)
    } catch (err) {
      tentativas++
      deps.log.warn(`Impressora não conectou (tentativa ${tentativas})`, err)
      if (tentativas >= MAX_TENTATIVAS) {
        deps.ui.notify.error(TEXTOS.semConexao)
        tentativas = 0
        return null
      }
      await wait(RETRY_DELAY_MS)
      return tentativa(address, job)
    }
    // Every write is issued before any is awaited; the link keeps them in issue order.
    const resultados = await Promise.allSettled(escritas.map((bytes) => link.write(bytes)))
    const falha = resultados.find((r) => r.status === 'rejected')
    if (falha) {
      deps.log.error('Escrita na impressora falhou', falha.reason)
      deps.ui.notify.error(job.falhou)
      tentativas = 0
      return null
    }
    tentativas = 0
    deps.ui.notify.success(job.impresso)
    return link
  }

  /** The ticket's result link; the site for the test receipt; none for a code of another form. */
  function textoDoQr(bilhete: BilheteImpressao | null | undefined): string | null {
    if (!bilhete) return deps.siteUrl()
    const codigo = bilhete.codigo
    return typeof codigo === 'string' && FORMATO_CODIGO.test(codigo) ? linkResultado(deps.siteUrl(), codigo) : null
  }

  /** The receipt text in its pieces, in the printer's code page. */
  async function pecasDoRecibo(linhas: readonly string[]): Promise<Uint8Array[]> {
    const { bytesDasPecas } = await escpos()
    return bytesDasPecas(cortarEmPecas(textoDoRecibo(linhas)), deps.codepage)
  }

  return {
    get tentativasImpressao() {
      return tentativas
    },

    async searchBt() {
      const link = deps.bluetooth()
      const ligado = await link.isEnabled().catch(() => false)
      if (!ligado) throw BLUETOOTH_DESLIGADO
      return link.list()
    },

    async connectBT(address) {
      const link = deps.bluetooth()
      const answer = await link.connect(address)
      await link.disconnect().catch((err: unknown) => deps.log.warn('Impressora não desconectou', err))
      return answer
    },

    print(address, bilhete) {
      return tentar(address, {
        preparar: async () => {
          const marca = deps.marca()
          const linhas = bilhete ? reciboBilhete(bilhete, marca) : reciboTeste(marca)
          const [pecas, { bytesDoQr }] = await Promise.all([pecasDoRecibo(linhas), escpos()])
          const qr = deps.imprimirQrCode() ? textoDoQr(bilhete) : null
          // After the receipt text, as one write of its own: the text itself stays as it always was.
          return qr === null ? pecas : [...pecas, bytesDoQr(qr)]
        },
        impresso: TEXTOS.bilheteImpresso,
        falhou: TEXTOS.bilheteFalhou,
      })
    },

    printCredito(address, imagem) {
      // The picture is decoded once per job, not on every retry.
      let bytes: Promise<Uint8Array> | null = null
      return tentar(address, {
        preparar: async () => {
          bytes ??= Promise.all([deps.pixelsDoVoucher(imagem), escpos()]).then(([px, e]) => e.bytesDoVoucher(px))
          return [await bytes]
        },
        impresso: TEXTOS.creditoImpresso,
        falhou: TEXTOS.creditoFalhou,
      })
    },

    printCaixa(address, fechamento) {
      return tentar(address, {
        preparar: () => pecasDoRecibo(reciboCaixa(fechamento, deps.marca())),
        impresso: TEXTOS.caixaImpresso,
        falhou: TEXTOS.caixaFalhou,
      })
    },
  }
}
