import type { Logger } from '@/shared/log'
import { TOAST, type Ui } from '@/shared/ui/types'
import { Temporizadores } from '@/shared/temporizadores'
import { isRecord } from '@/shared/records'
import type { Credito } from '@/cartao-apostas/types'
import { tituloStatusVenda, valorDoCredito } from './statusCredito'

export const ESPERA_ANTES_DO_VOUCHER_MS = 1000
export const TENTE_NOVAMENTE = 'Tente novamente.'
export const CODIGO_COPIADO = 'Código copiado com sucesso.'
export const DOWNLOAD_CONCLUIDO = 'Download concluido!'

/** The contact number: the phone without its first hyphen and first space, after "+55". */
export function contatoDe(telefone: unknown): string {
  return (
    '+55' +
    String(telefone ?? '')
      .replace('-', '')
      .replace(' ', '')
  )
}

/** "credito_" + day-month-year, unpadded, + "_" + a number from 10000 to 99999 + ".png". */
export function nomeDoVoucher(agora: Date, aleatorio: () => number): string {
  const numero = 10000 + Math.min(89999, Math.floor(aleatorio() * 90000))
  return `credito_${agora.getDate()}-${agora.getMonth() + 1}-${agora.getFullYear()}_${numero}.png`
}

/** A record the voucher can show: one with its code. */
export const creditoDoVoucher = (c: unknown): Credito | null =>
  isRecord(c) && typeof c['code'] === 'string' && c['code'] !== '' ? (c as Credito) : null

export interface CreditoDetalhesDeps {
  /** None when the screen was built without its record (the page was reloaded). */
  credito: Credito | null
  /** Back to the list the credit is opened from. */
  semCredito: () => void
  /** Paints the voucher block; resolves with it as a PNG data URL. */
  renderizar: () => Promise<string>
  /** Prints the picture on the chosen printer, or sends the agent to choose one. */
  imprimirVoucher: (imagem: string) => unknown
  /** Hands the PNG to the person as a file download. */
  baixar: (png: string, nome: string) => Promise<void>
  /** Leaves the app for an address outside it. */
  abrirLink: (url: string) => void
  whatsApp: (text: string) => void
  copiar: (text: string) => Promise<void>
  whatsappHost: string
  ui: Pick<Ui, 'notify' | 'toast'>
  log: Logger
  now?: () => number
  aleatorio?: () => number
}

export class CreditoDetalhesCtrl {
  readonly credito: Credito | null
  /** The last voucher picture, kept until the next press. */
  imagem: string | null = null
  preparando = false
  menuAberto = false
  private readonly timers = new Temporizadores()

  constructor(private readonly deps: CreditoDetalhesDeps) {
    this.credito = deps.credito
  }

  /** Without its record nothing can be shown, printed or shared: back to the list, where it is read again. */
  iniciar(): void {
    if (!this.credito) this.deps.semCredito()
  }

  destruir(): void {
    this.timers.limpar()
    this.imagem = null
  }

  get codigo(): string {
    return this.credito?.code ?? ''
  }

  get situacao(): string {
    return tituloStatusVenda(this.credito?.status)
  }

  get valor(): number {
    return this.credito ? valorDoCredito(this.credito) : 0
  }

  get linkContato(): string {
    const host = this.deps.whatsappHost.replace(/\/+$/, '')
    return `${host}/send?${new URLSearchParams({ phone: contatoDe(this.credito?.telefone) })}`
  }

  abrirContato(): void {
    if (this.credito) this.deps.abrirLink(this.linkContato)
  }

  compartilharCodigo(): void {
    this.menuAberto = false
    if (this.credito) this.deps.whatsApp(this.codigo)
  }

  async copiarCodigo(): Promise<void> {
    this.menuAberto = false
    if (!this.credito) return
    try {
      await this.deps.copiar(this.codigo)
      this.deps.ui.toast(CODIGO_COPIADO, TOAST.hint)
    } catch (err) {
      this.deps.log.warn('Código não copiado', err)
    }
  }

  imprimir(): Promise<void> {
    return this.comVoucher(async (imagem) => void this.deps.imprimirVoucher(imagem))
  }

  baixar(): Promise<void> {
    return this.comVoucher(async (imagem) => {
      const nome = nomeDoVoucher(new Date((this.deps.now ?? Date.now)()), this.deps.aleatorio ?? Math.random)
      try {
        await this.deps.baixar(imagem, nome)
      } catch (err) {
        this.deps.log.error(`Voucher não gravado: ${nome}`, err)
        return
      }
      this.deps.ui.notify.success(DOWNLOAD_CONCLUIDO)
    })
  }

  /** Waits 1000 ms, paints the voucher, then runs the button's own step; one press at a time. */
  private async comVoucher(passo: (imagem: string) => Promise<void>): Promise<void> {
    if (this.preparando || !this.credito) return
    this.preparando = true
    try {
      // Leaving the screen during the wait ends the press.
      if (!(await this.timers.esperar(ESPERA_ANTES_DO_VOUCHER_MS))) return
      let imagem: string
      try {
        imagem = await this.deps.renderizar()
      } catch (err) {
        this.deps.log.error('Voucher não desenhado', err)
        this.deps.ui.notify.error(TENTE_NOVAMENTE)
        return
      }
      this.imagem = imagem
      await passo(imagem)
    } finally {
      this.preparando = false
    }
  }
}
