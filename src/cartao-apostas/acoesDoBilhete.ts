import type { AppConfig } from '@/shared/config/appConfig'
import type { Logger } from '@/shared/log'
import { copia, isRecord } from '@/shared/records'
import { TOAST, type Ui } from '@/shared/ui/types'
import { mensagemResultado } from '@/compartilhar/CompartilharService'
import type { CartaoApostaResource } from './CartaoApostaResource'
import type { Bilhete } from '@/shared/bilhete'

/**
 * What the placed ticket's actions read and change. The controller passes itself, as the screen made
 * it reactive, so a late answer (the Telegram check) still reaches the panel.
 */
export interface BilheteNaTela {
  bilhete: Bilhete
  readonly cotacaoTotal: number
  existeTelegramBot: boolean
  usuarioCadastradoTelegramBot: boolean
}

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

/** The Telegram bot, printing, sharing and copying of the ticket on show. */
export function createAcoesDoBilhete(deps: AcoesDoBilheteDeps) {
  /** The copy that leaves the device is the first; it carries the total odds printed on it. */
  const primeiraVia = (b: BilheteNaTela): Bilhete => {
    b.bilhete.via = 1
    b.bilhete.cotacaoTotal = b.cotacaoTotal
    return copia(b.bilhete)
  }

  return {
    checarTelegramBot(b: BilheteNaTela): void {
      const bot = deps.config().telegramBot
      b.existeTelegramBot = isRecord(bot) && bot.active === true && typeof bot.id === 'string' && bot.id !== ''
    },

    verificarCadastroBot(b: BilheteNaTela, valor?: string | null): void {
      const numero = String(valor ?? b.bilhete.whatsapp_cliente ?? '').replace(/\D/g, '')
      if (numero.length !== 11 || deps.config().telegramBot?.active !== true) return
      deps.resource.verificarCadastroBotTelegram(numero).then(
        (body) => {
          const data = isRecord(body) ? body['data'] : undefined
          // A late answer for a number that has since been changed is of no use.
          if (b.bilhete.whatsapp_cliente !== numero) return
          if (isRecord(data) && typeof data['usuario_cadastrado_bot'] === 'boolean') {
            b.usuarioCadastradoTelegramBot = data['usuario_cadastrado_bot']
          }
        },
        (err: unknown) => deps.log.warn('Verificação do bot do Telegram falhou', err),
      )
    },

    callTelegramBot(): void {
      const config = deps.config()
      const id = config.telegramBot?.id
      if (typeof id !== 'string' || id === '') return
      deps.abrirLink(`${config.settings.telegramUrl}/${encodeURIComponent(id)}`)
    },

    mostraMeAvise(b: BilheteNaTela): boolean {
      return b.existeTelegramBot && !b.usuarioCadastradoTelegramBot
    },

    imprimir(b: BilheteNaTela): void {
      deps.imprimirBilhete(primeiraVia(b))
    },

    compartilharComprovante(b: BilheteNaTela): Promise<void> {
      return deps.entregarComprovante(primeiraVia(b)).then(
        () => undefined,
        (err: unknown) => deps.log.warn('Comprovante não entregue', err),
      )
    },

    compartilhar(b: BilheteNaTela): void {
      const { texto, link } = mensagemResultado(deps.config(), b.bilhete.codigo)
      deps.whatsApp(texto, link)
    },

    compartilharCodigo(b: BilheteNaTela): void {
      deps.whatsApp(String(b.bilhete.codigo ?? ''))
    },

    copiarCodigo(b: BilheteNaTela): Promise<void> {
      return deps.copiar(String(b.bilhete.codigo ?? '')).then(
        () => deps.ui.toast('Código copiado com sucesso.', TOAST.hint),
        (err: unknown) => {
          deps.log.warn('Cópia do código recusada', err)
          deps.ui.toast('Não foi possível copiar o código.', TOAST.failure)
        },
      )
    },
  }
}
