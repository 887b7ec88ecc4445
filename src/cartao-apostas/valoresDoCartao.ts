import { positivo } from '@/shared/decimal'
import { isRecord } from '@/shared/records'
import { TOAST, type Ui } from '@/shared/ui/types'
import type { Bilhete } from '@/shared/bilhete'
import type { GerenteRecord } from '@/gerente/types'
import type { User, UserRecord } from '@/login/types'
import type { LimitesCartao, Selecao } from './types'
import { calcularCotacaoTotal, calcularPremio } from './calculos'
import { explicacaoComissao } from './avisos'

/** The ticket's field that the amounts fill in. */
export type ValoresDoBilhete = Pick<Bilhete, 'valor_premio'>

/** What the amounts read of the slip they belong to and ask of it: the slip writes its own ticket. */
export interface CartaoDosValores {
  readonly partidas: readonly Selecao[]
  /** Read each time: the slip replaces its ticket when one is placed or begun. */
  readonly bilhete: Readonly<Bilhete>
  readonly configuracao: Readonly<LimitesCartao>
  readonly campos: { readonly pagoComCredito: boolean }
  preencher(valores: ValoresDoBilhete): void
}

export interface ValoresDoCartaoDeps {
  ui: Ui
  usuario: () => UserRecord | null
  /** The stored house: its PIN is quoted to a client asking about the commission. */
  gerente: () => GerenteRecord | null
}

/** The slip's amounts: the total odds, the prize and the agent's commission taken off it. */
export class ValoresDoCartao {
  cotacaoTotal = 0
  /** The agent's prize commission in the prize on show: what the server takes off it. */
  comissaoPremio = 0
  /** The logged-in agent as last announced; the label and the prize follow it. */
  private usuarioAtual: UserRecord | null = null

  constructor(
    private readonly deps: ValoresDoCartaoDeps,
    private readonly cartao: CartaoDosValores,
  ) {}

  /** The slip started: the stored selections' odds stand whatever becomes of the limits request. */
  iniciar(): void {
    this.usuarioAtual = this.deps.usuario()
    this.calculaCotacao()
  }

  /** A login, a logout or an expired session changes the commission, so the prize on show. */
  seguirUsuario(): void {
    this.usuarioAtual = this.deps.usuario()
    // A placed ticket keeps the prize the server gave it.
    if (!this.cartao.bilhete.codigo) this.validarPremioMaximo()
  }

  /** The slip emptied. */
  zerar(): void {
    this.cotacaoTotal = 0
    this.cartao.preencher({ valor_premio: 0 })
  }

  calculaCotacao(): void {
    this.cotacaoTotal = calcularCotacaoTotal(
      this.cartao.partidas.map((p) => p.cotacao),
      this.cartao.configuracao.multiplicador_maximo,
    )
  }

  get agente(): User | null {
    const user = this.usuarioAtual?.user
    return isRecord(user) ? user : null
  }

  get agenteLogado(): boolean {
    return this.agente !== null
  }

  private get comissaoPercentual(): number {
    if (this.cartao.campos.pagoComCredito) return 0
    return positivo(this.agente?.comissao_premio) ?? 0
  }

  validarPremioMaximo(): void {
    const { cartao } = this
    const { premio, comissao } = calcularPremio({
      cotacaoTotal: this.cotacaoTotal,
      valorAposta: cartao.bilhete.valor_aposta,
      selecoes: cartao.partidas.length,
      premioMaximo: cartao.configuracao.premio_maximo,
      comissaoPercentual: this.comissaoPercentual,
    })
    cartao.preencher({ valor_premio: premio })
    this.comissaoPremio = comissao
  }

  /** The commission taken off the prize on show: a share of the capped prize, as the server takes it. */
  getComissaoPremio(): number {
    return this.comissaoPremio
  }

  showExplicacaoComissao(): void {
    const { configuracao, campos } = this.cartao
    const texto = explicacaoComissao(
      this.agenteLogado
        ? { agente: true, comissao: this.getComissaoPremio(), pagoComCredito: campos.pagoComCredito }
        : {
            agente: false,
            pin: this.deps.gerente()?.gerente?.pin,
            minimo: configuracao.valor_comissao_premio_min,
            maximo: configuracao.valor_comissao_premio_max,
          },
    )
    this.deps.ui.toast(texto, TOAST.explanation)
  }
}
