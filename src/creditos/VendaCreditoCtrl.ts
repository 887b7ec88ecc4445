import type { AppBus } from '@/shared/events'
import type { Logger } from '@/shared/log'
import type { Ui } from '@/shared/ui/types'
import { isRecord } from '@/shared/records'
import { isApiError } from '@/shared/http/ApiError'
import { somar } from '@/shared/money'
import { createFiltroTexto } from '@/shared/filtroTexto'
import { periodoDeHoje, periodoParaServidor } from '@/shared/periodo'
import { RelatorioPeriodo } from '@/shared/RelatorioPeriodo'
import { Temporizadores } from '@/shared/temporizadores'
import { createChavesIdempotencia } from '@/shared/chavesIdempotencia'
import type { Credito } from '@/cartao-apostas/types'
import type { CreditosResource, FiltroServidorCreditos } from './CreditosResource'
import { formVazio, lerForm, type ErrosCredito, type FormCredito } from './formCredito'

export const CREDITO_CRIADO = 'O credito foi criado com sucesso.'
export const SALDO_INSUFICIENTE = 'Saldo de crédito insuficiente!'
export const PROCURE_O_GERENTE = 'Entre em contato com o seu gerente para adquirir saldo'
export const FALHA_VENDA = 'Verificamos que Houve uma problema, tente novamente'
export const FECHAR_APOS_VENDA_MS = 2000

export type StatusVenda = 'pendent' | 'approved' | 'canceled'

export const OPCOES_STATUS_VENDA: readonly { titulo: string; status: StatusVenda | null }[] = [
  { titulo: 'Todas', status: null },
  { titulo: 'Aprovado', status: 'approved' },
  { titulo: 'Cancelado', status: 'canceled' },
  { titulo: 'Pendente', status: 'pendent' },
]

export interface VendaCreditoDeps {
  resource: Pick<CreditosResource, 'buscar' | 'adicionar'>
  ui: Pick<Ui, 'notify' | 'loading' | 'toast'>
  bus: AppBus
  log: Logger
  /** Opens the voucher of a listed credit. */
  abrirDetalhes: (credito: Credito) => void
  now?: () => number
  novaChave?: () => string
}

export class VendaCreditoCtrl extends RelatorioPeriodo<StatusVenda> {
  creditos: Credito[] = []
  novoAberto = false
  vendendo = false
  /** Kept after a sale: the popup opens again with the last sale's values. */
  form: FormCredito = formVazio()
  private readonly timers = new Temporizadores()
  private readonly filtrar
  private readonly chaves
  /** Cancels the close that follows a sale. */
  private cancelarFechamento = (): void => undefined

  constructor(private readonly deps: VendaCreditoDeps) {
    super({ ...periodoDeHoje((deps.now ?? Date.now)()), status: null })
    this.filtrar = createFiltroTexto()
    this.chaves = createChavesIdempotencia(deps.novaChave)
  }

  iniciar(): Promise<void> {
    return this.carregar()
  }

  destruir(): void {
    this.timers.limpar()
  }

  /** Over every listed credit, whatever the search says. */
  get total(): number {
    return somar(...this.creditos.map((c) => c.amount), ...this.creditos.map((c) => c.amount_used))
  }

  get usado(): number {
    return somar(...this.creditos.map((c) => c.amount_used))
  }

  /** The number before " Vendas Realizadas": the credits of the period. */
  get quantidade(): number {
    return this.creditos.length
  }

  get visiveis(): Credito[] {
    return this.filtrar(this.creditos, this.busca)
  }

  get erros(): ErrosCredito {
    return lerForm(this.form).erros ?? {}
  }

  get formValido(): boolean {
    return lerForm(this.form).pedido !== undefined
  }

  abrirNovo(): void {
    // A popup opened again is not closed by the last sale's timer.
    this.cancelarFechamento()
    this.novoAberto = true
  }

  fecharNovo(): void {
    this.cancelarFechamento()
    this.novoAberto = false
  }

  aplicar(): Promise<void> {
    if (!this.periodoAceito(this.deps.ui.toast)) return Promise.resolve()
    this.filtroAberto = false
    return this.carregar()
  }

  async carregar(): Promise<void> {
    const { resource, ui, log } = this.deps
    const filtro: FiltroServidorCreditos = periodoParaServidor(this.filtro)
    if (this.filtro.status !== null) filtro.status = this.filtro.status
    try {
      const lista = await ui.loading.ocupado(resource.buscar(filtro), 'Aguarde')
      const creditos = lista.filter(isRecord) as Credito[]
      if (creditos.length !== lista.length)
        log.warn('Créditos fora do formato ignorados', lista.length - creditos.length)
      this.creditos = creditos
    } catch (err) {
      // A malformed list fails here too; the last good list stays.
      log.warn('Créditos não listados', err)
    }
  }

  async adicionar(): Promise<void> {
    const lido = lerForm(this.form)
    // A second tap while the first sale runs would sell twice.
    if (!lido.pedido || this.vendendo) return
    const { resource, ui, bus, log } = this.deps
    this.vendendo = true
    // Sent again after a lost answer, the same form gets the credit already sold, not a second one.
    const conteudo = JSON.stringify(lido.pedido)
    try {
      await ui.loading.ocupado(resource.adicionar(lido.pedido, this.chaves.de(conteudo)), 'Aguarde')
    } catch (err) {
      log.warn('Venda de crédito recusada', err)
      if (isApiError(err) && err.errorText === 'DONT_HAVE_AVAILABLE_CREDIT') {
        ui.notify.error(SALDO_INSUFICIENTE, PROCURE_O_GERENTE)
      } else {
        ui.notify.error('Opps!', FALHA_VENDA)
      }
      return
    } finally {
      this.vendendo = false
    }
    // The next sale of the same values is a new credit.
    this.chaves.atendido(conteudo)
    ui.notify.success(CREDITO_CRIADO)
    void this.carregar()
    bus.emit('atualizaUsuarioLogadoSimplificado')
    this.cancelarFechamento()
    this.cancelarFechamento = this.timers.depois(FECHAR_APOS_VENDA_MS, () => this.fecharNovo())
  }

  abrir(credito: Credito): void {
    this.deps.abrirDetalhes(credito)
  }
}
