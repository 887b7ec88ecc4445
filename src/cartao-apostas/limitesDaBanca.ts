import type { AppBus } from '@/shared/events'
import { isApiError } from '@/shared/http/ApiError'
import { finito, positivo } from '@/shared/decimal'
import type { Logger } from '@/shared/log'
import { isRecord } from '@/shared/records'
import type { Ui } from '@/shared/ui/types'
import type { Bilhete } from '@/shared/bilhete'
import type { ConfiguracoesService } from '@/gerente/ConfiguracoesService'
import type { LimitesConfig } from '@/gerente/types'
import type { LimitesCartao } from './types'
import { limitesDoCartao } from './calculos'
import { MENSAGEM_FALHA } from './colocacao'

/** The ticket's field that the house's configuration fills in. */
export type LimitesDoBilhete = Pick<Bilhete, 'whatsapp_required'>

/** What the limits read of the slip they belong to and ask of it: the slip writes its own ticket. */
export interface CartaoDosLimites {
  /** Read each time: the slip replaces its ticket when one is placed or begun. */
  readonly bilhete: Readonly<Bilhete>
  /** The caps change the figures. */
  readonly valores: { calculaCotacao(): void; validarPremioMaximo(): void }
  preencher(limites: LimitesDoBilhete): void
}

export interface LimitesDaBancaDeps {
  bus: AppBus
  ui: Ui
  log: Logger
  configuracoes: Pick<ConfiguracoesService, 'recurso'>
  /** False when the device knows it has no network; always online when absent. */
  online?: () => boolean
  /** Calls `fn` each time the network comes back; returns the unsubscribe. */
  aoVoltar?: (fn: () => void) => () => void
}

/** The house's limits as the slip holds them, fetched at the start and again while missing. */
export class LimitesDaBanca {
  configuracao: LimitesCartao = {}
  whatsapp_required = false
  /** The limits request is running. */
  loading = false
  private pendentes: Promise<boolean> | null = null

  constructor(
    private readonly deps: LimitesDaBancaDeps,
    private readonly cartao: CartaoDosLimites,
  ) {}

  /** Asks for the limits and follows the sign-ins and the network; returns the unsubscribes. */
  iniciar(): (() => void)[] {
    const offs = [this.deps.bus.on('obterConfiguracoesLimiteEvent', (c) => this.receberConfiguracao(c))]
    const voltou = this.deps.aoVoltar?.(() => {
      if (!this.temLimites) void this.obterConfiguracoesLimite(false)
    })
    if (voltou) offs.push(voltou)
    void this.obterConfiguracoesLimite()
    return offs
  }

  get temLimites(): boolean {
    return Object.keys(this.configuracao).length > 0
  }

  /** Resolves true when the limits arrived. */
  obterConfiguracoesLimite(avisar = true): Promise<boolean> {
    if (this.pendentes) return this.pendentes
    const { deps } = this
    this.loading = true
    this.pendentes = deps.configuracoes.recurso.getByUserPin().then(
      (limites) => {
        this.aplicar(limites)
        return true
      },
      (err: unknown) => {
        deps.log.warn('Limites da banca indisponíveis', err)
        // Without network the line over the list says so; placing asks for the limits again.
        if (avisar && deps.online?.() !== false)
          deps.ui.notify.error((isApiError(err) && err.errorText) || MENSAGEM_FALHA)
        return false
      },
    )
    void this.pendentes.finally(() => {
      this.loading = false
      this.pendentes = null
    })
    return this.pendentes
  }

  private aplicar(limites: LimitesConfig): void {
    if (!isRecord(limites)) return
    this.configuracao = limitesDoCartao(limites)
    // The caps may change both figures, and what is shown is what is sent; a placed ticket keeps its own.
    if (this.cartao.bilhete.codigo) return
    this.cartao.valores.calculaCotacao()
    this.cartao.valores.validarPremioMaximo()
  }

  private receberConfiguracao(c: LimitesConfig | undefined): void {
    if (!isRecord(c)) return
    this.whatsapp_required = c.aposta?.whatsapp_required === true
    this.cartao.preencher({ whatsapp_required: this.whatsapp_required })
    // The sign-in answer carries the same limits; they stand in while the request has not answered.
    if (!this.temLimites) this.aplicar(c)
  }

  get numeroMaximoJogos(): number | undefined {
    return positivo(this.configuracao.numero_maximo_jogos)
  }

  get valorMinimo(): number | undefined {
    return finito(this.configuracao.valor_aposta_minima)
  }

  get valorMaximo(): number | undefined {
    return finito(this.configuracao.valor_aposta_maxima)
  }

  get mostraCredito(): boolean {
    return this.configuracao.cambista_enabled === true || this.configuracao.picpay_enabled === true
  }
}
