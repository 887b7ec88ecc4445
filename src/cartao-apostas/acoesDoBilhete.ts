import type { AppConfig } from '@/shared/config/appConfig'
import type { Logger } from '@/shared/log'
import { copia, isRecord } from '@/shared/records'
import { TOAST, type Ui } from '@/shared/ui/types'
import { mensagemResultado } from '@/compartilhar/CompartilharService'
import type { CartaoApostaResource } from './CartaoApostaResource'
import type { Bilhete } from '@/shared/bilhete'

export interface AcoesDoBilheteDeps {
  ui: Ui
  log: Logger
  config: () => AppConfig
  resource: Pick<CartaoApostaResource, 'verificarCadastroBotTelegram'>
  abrirLink: (url: string) => void
  copiar: (text: string) => Promise<void>
  whatsApp: (text: string, url?: string) => void
  /** To the chosen printer, or else the toast and the printer screen. */
  imprimirBilhete: (bilhete: Bilhete) => unknown
  /** Busy indicator, the short pause and the PDF or the picture; settles either way. */
  entregarComprovante: (bilhete: Bilhete) => Promise<unknown>
}

/** What the actions read of the slip: the ticket on show, read each time, and its total odds. */
export interface BilheteNaTela {
  readonly bilhete: Readonly<Bilhete>
  readonly cotacaoTotal: number
}

/** The Telegram bot, printing, sharing and copying of the ticket on show. */
export class AcoesDoBilhete {
  existeTelegramBot = false
  usuarioCadastradoTelegramBot = false

  constructor(
    private readonly deps: AcoesDoBilheteDeps,
    private readonly cartao: BilheteNaTela,
  ) {}

  /** The copy that leaves the device is the first; it carries the total odds printed on it. */
  private primeiraVia(): Bilhete {
    return { ...copia(this.cartao.bilhete), via: 1, cotacaoTotal: this.cartao.cotacaoTotal }
  }

  checarTelegramBot(): void {
    const bot = this.deps.config().telegramBot
    this.existeTelegramBot = isRecord(bot) && bot.active === true && typeof bot.id === 'string' && bot.id !== ''
  }

  verificarCadastroBot(valor?: string | null): void {
    const { deps } = this
    const numero = String(valor ?? this.cartao.bilhete.whatsapp_cliente ?? '').replace(/\D/g, '')
    if (numero.length !== 11 || deps.config().telegramBot?.active !== true) return
    deps.resource.verificarCadastroBotTelegram(numero).then(
      (body) => {
        const data = isRecord(body) ? body['data'] : undefined
        // A late answer for a number that has since been changed is of no use.
        if (this.cartao.bilhete.whatsapp_cliente !== numero) return
        if (isRecord(data) && typeof data['usuario_cadastrado_bot'] === 'boolean') {
          this.usuarioCadastradoTelegramBot = data['usuario_cadastrado_bot']
        }
      },
      (err: unknown) => deps.log.warn('Verificação do bot do Telegram falhou', err),
    )
  }

  callTelegramBot(): void {
    const config = this.deps.config()
    const id = config.telegramBot?.id
    if (typeof id !== 'string' || id === '') return
    this.deps.abrirLink(`${config.settings.telegramUrl}/${encodeURIComponent(id)}`)
  }

  get mostraMeAvise(): boolean {
    return this.existeTelegramBot && !this.usuarioCadastradoTelegramBot
  }

  imprimir(): void {
    this.deps.imprimirBilhete(this.primeiraVia())
  }

  compartilharComprovante(): Promise<void> {
    return this.deps.entregarComprovante(this.primeiraVia()).then(
      () => undefined,
      (err: unknown) => this.deps.log.warn('Comprovante não entregue', err),
    )
  }

  compartilhar(): void {
    const { texto, link } = mensagemResultado(this.deps.config(), this.cartao.bilhete.codigo)
    this.deps.whatsApp(texto, link)
  }

  compartilharCodigo(): void {
    this.deps.whatsApp(String(this.cartao.bilhete.codigo ?? ''))
  }

  copiarCodigo(): Promise<void> {
    const { deps } = this
    return deps.copiar(String(this.cartao.bilhete.codigo ?? '')).then(
      () => deps.ui.toast('Código copiado com sucesso.', TOAST.hint),
      (err: unknown) => {
        deps.log.warn('Cópia do código recusada', err)
        deps.ui.toast('Não foi possível copiar o código.', TOAST.failure)
      },
    )
  }
}
