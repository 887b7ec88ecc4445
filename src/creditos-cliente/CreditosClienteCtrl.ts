import type { Logger } from '@/shared/log'
import { TOAST, type Ui } from '@/shared/ui/types'
import { isRecord } from '@/shared/records'
import { isApiError } from '@/shared/http/ApiError'
import { avisarMuitasTentativas } from '@/shared/http/muitasTentativas'
import type { Collection } from '@/shared/store/collections'
import { Temporizadores } from '@/shared/temporizadores'
import { createChavesIdempotencia } from '@/shared/chavesIdempotencia'
import type { GerenteRecord } from '@/gerente/types'
import type { Credito } from '@/cartao-apostas/types'
import { saldoDoCredito } from '@/cartao-apostas/calculos'
import type { CreditosResource, PedidoCredito } from '@/creditos/CreditosResource'
import { formVazio, lerForm, type ErrosCredito, type FormCredito } from '@/creditos/formCredito'

export type Metodo = 'mercadopago' | 'picpay'

export const MAX_TENTATIVAS_PIX = 5
export const ESPERA_TENTATIVA_PIX_MS = 300
export const CODIGO_COPIADO = 'Código copiado com sucesso.'
export const REMOVER_TITULO = 'Você não deseja mais acompanhar este crédito?'
export const SEM_PICPAY = 'Banca não tem PicPay configurado'
export const SEM_PIX = 'Banca não tem pix configurado'
export const PIX_FALHOU =
  'Infelizmente ocorreu um erro ao iniciar o processamento, tente novamente, ou contate o responsável para para verificar o ocorrido e poder adicionar seu crédito'
export const SEM_METODO = 'A Banca esta com os metodos de pagamentos no momento desabilitados'

export function tituloStatusCliente(status: unknown): string {
  if (status === 'pending') return 'Pendente'
  if (status === 'approved') return 'Aprovado'
  if (status === 'cancelled') return 'Cancelado'
  return ''
}

export function nomeDoMetodo(source: unknown): string {
  if (source === 'mercadopago') return 'Pix'
  if (source === 'picpay') return 'PicPay'
  return ''
}

/** What the bet slip lets the client spend: the balance the server keeps in `amount`. */
export const disponivel = (c: Credito): number => saldoDoCredito(c) ?? 0

/** A pending credit is looked at again this often while the screen shows it… */
export const VIGIA_INTERVALO_MS = 5000
/** …and for at most this long after it appeared (or the app came back to the front). */
export const VIGIA_DURACAO_MS = 10 * 60_000
/** The most codes one POST /credits/get-many may ask for. */
export const MAX_CODIGOS_POR_PEDIDO = 200

const quando = (c: Credito): number => {
  const t = typeof c.created_at === 'string' ? Date.parse(c.created_at) : NaN
  return Number.isNaN(t) ? -Infinity : t
}

/** A new credit as the server returned it: a record the collection can track by `_id`. */
const creditoValido = (c: unknown): c is Credito =>
  isRecord(c) && typeof c._id === 'string' && c._id !== '' && typeof c.code === 'string'

export interface CreditosClienteDeps {
  resource: Pick<CreditosResource, 'getMany' | 'storeFromPicpay' | 'storeFromMercadoPago'>
  creditoClienteDB: Collection<Credito>
  gerente: () => GerenteRecord | null
  ui: Pick<Ui, 'notify' | 'loading' | 'toast' | 'confirm'>
  log: Logger
  /** Opens a payment page in the system's browser. */
  abrirLink: (url: string) => void
  copiar: (text: string) => Promise<void>
  novaChave?: () => string
  /** The app is in front; a watch tick while it is not asks nothing. */
  emFrente?: () => boolean
}

export class CreditosClienteCtrl {
  mercadopagoEnabled = false
  picpayEnabled = false
  /** Tracked credits, newest first. */
  creditos: Credito[] = []
  popupAberto = false
  metodo: Metodo | null = null
  credito: Credito | null = null
  executando = false
  tentativasCriarPix = 0
  form: FormCredito = formVazio()
  private readonly chaves
  private readonly timers = new Temporizadores()
  private atualizando: Promise<void> | null = null
  /** Watch ticks left in the running while. */
  private vigiasRestantes = 0
  private vigiando = false
  private destruido = false

  constructor(private readonly deps: CreditosClienteDeps) {
    this.chaves = createChavesIdempotencia(deps.novaChave)
  }

  destruir(): void {
    this.destruido = true
    this.vigiasRestantes = 0
    this.timers.limpar()
  }

  get temPendente(): boolean {
    return this.creditos.some((c) => c.status === 'pending')
  }

  /** What is wrong with the form, said under its field as the agent's sale says it. */
  get erros(): ErrosCredito {
    return lerForm(this.form).erros ?? {}
  }

  get formValido(): boolean {
    return lerForm(this.form).pedido !== undefined
  }

  get titulo(): string {
    return this.credito?.payment_url ? 'Detalhes do Crédito' : 'Adicionar Crédito'
  }

  /** At build and on pull-to-refresh. */
  async iniciar(): Promise<void> {
    const { ui } = this.deps
    const cfg = this.deps.gerente()?.configuracoes
    this.mercadopagoEnabled = cfg?.mercadopago_enabled === true
    this.picpayEnabled = cfg?.picpay_enabled === true
    try {
      await ui.loading.ocupado(() => this.atualizar(), 'Aguarde')
    } catch (err) {
      avisarMuitasTentativas(ui.notify, err)
    }
    this.form = formVazio()
    this.vigiar()
  }

  /** The app came back to the front: a client returning from the payment sees its state. */
  async voltouAFrente(): Promise<void> {
    if (this.destruido || !this.temPendente) return
    // A look the client did not ask for stays quiet when it fails; the batches logged it.
    await this.atualizar().catch(() => undefined)
    this.vigiar(true)
  }

  /** Asks the server for the tracked credits; one refresh at a time, a second caller shares it. */
  private atualizar(): Promise<void> {
    this.atualizando ??= this.pedirAtuais().finally(() => (this.atualizando = null))
    return this.atualizando
  }

  private async pedirAtuais(): Promise<void> {
    const { resource, creditoClienteDB, log } = this.deps
    const guardados = this.reler()
    const codigos = [...new Set(guardados.map((c) => c.code).filter((c): c is string => typeof c === 'string'))]
    // The server answers at most this many codes at once; with none tracked it is still asked.
    const lotes: string[][] = []
    for (let i = 0; i < codigos.length || lotes.length === 0; i += MAX_CODIGOS_POR_PEDIDO) {
      lotes.push(codigos.slice(i, i + MAX_CODIGOS_POR_PEDIDO))
    }
    const atuais: Credito[] = []
    let falha: unknown
    for (const lote of lotes) {
      try {
        const resposta = await resource.getMany(lote)
        if (Array.isArray(resposta.data)) atuais.push(...resposta.data.filter(creditoValido))
        else log.warn('Créditos atualizados sem lista', resposta.data)
      } catch (err) {
        log.warn('Créditos não atualizados', err)
        falha ??= err
      }
    }
    // Only credits this device tracks are replaced, and what the answer leaves out (the phone) stays.
    const porId = new Map(guardados.map((c) => [c._id, c]))
    const mesclados = atuais.flatMap((atual) => {
      const guardado = porId.get(atual._id)
      return guardado ? [{ ...guardado, ...atual }] : []
    })
    if (mesclados.length > 0 && creditoClienteDB.updateMany(mesclados) === 0) {
      log.warn('Créditos atualizados não gravados no aparelho')
    }
    this.reler()
    // What the other batches brought is kept; the caller decides whether the failure is worth a word.
    if (falha !== undefined) throw falha
  }

  /**
   * While a pending credit is on show, looks again every few seconds for a bounded while; `renovar`
   * starts the while anew (a new purchase, the app back in front).
   */
  private vigiar(renovar = false): void {
    if (this.destruido || !this.temPendente) return
    if (renovar || !this.vigiando) this.vigiasRestantes = Math.ceil(VIGIA_DURACAO_MS / VIGIA_INTERVALO_MS)
    if (this.vigiando) return
    this.vigiando = true
    void this.vigiarAteOFim()
  }

  private async vigiarAteOFim(): Promise<void> {
    try {
      while (this.vigiasRestantes > 0 && this.temPendente) {
        // Leaving the screen clears the timers and ends the watch.
        if (!(await this.timers.esperar(VIGIA_INTERVALO_MS))) return
        this.vigiasRestantes -= 1
        if (this.temPendente && (this.deps.emFrente?.() ?? true)) await this.atualizar().catch(() => undefined)
      }
    } finally {
      this.vigiando = false
    }
  }

  /** Shows the collection newest first; returns it in its stored order. */
  private reler(): Credito[] {
    const lidos = this.deps.creditoClienteDB.selectAll().filter(isRecord)
    this.creditos = [...lidos].sort((a, b) => quando(b) - quando(a))
    // The popup's credit follows its stored state, so a paid one reads "Aprovado" there too.
    const aberto = this.credito?._id
    if (aberto !== undefined) this.credito = this.creditos.find((c) => c._id === aberto) ?? this.credito
    return lidos
  }

  /** From a logo (no credit: the form) or from a tracked credit. */
  abrirPopup(metodo: Metodo | null, credito: Credito | null = null): void {
    this.metodo = metodo
    this.credito = credito
    this.popupAberto = true
  }

  abrirCredito(c: Credito): void {
    const metodo = c.source === 'mercadopago' || c.source === 'picpay' ? c.source : null
    this.abrirPopup(metodo, c)
  }

  fechar(): void {
    this.credito = null
    this.form = formVazio()
    this.popupAberto = false
  }

  /** Dismissed other than by "Fechar": what was typed stays. */
  dispensar(): void {
    this.popupAberto = false
  }

  async remover(c: Credito): Promise<void> {
    const sim = await this.deps.ui.confirm({ title: REMOVER_TITULO })
    if (!sim) return
    if (!this.deps.creditoClienteDB.delete(c)) this.deps.log.warn('Crédito não removido do aparelho')
    this.reler()
  }

  async copiarCodigo(): Promise<void> {
    const code = this.credito?.code
    if (typeof code !== 'string') return
    try {
      await this.deps.copiar(code)
      this.deps.ui.toast(CODIGO_COPIADO, TOAST.hint)
    } catch (err) {
      this.deps.log.warn('Código não copiado', err)
    }
  }

  pagar(): void {
    const url = this.credito?.payment_url
    if (typeof url === 'string' && /^https?:\/\//i.test(url)) this.deps.abrirLink(url)
    else this.deps.log.warn('Endereço de pagamento inválido', url)
  }

  /** "Adicionar". */
  async adicionar(): Promise<void> {
    if (this.executando) return
    if (this.metodo === null) {
      this.deps.ui.notify.error('Opps!', SEM_METODO)
      return
    }
    const { pedido } = lerForm(this.form)
    if (!pedido) return
    if (this.metodo === 'picpay') return this.comprarPicpay(pedido)
    return this.comprarPix()
  }

  /** The same form sent again (a retry, a second tap after a failure) carries the same key. */
  private conteudo(metodo: Metodo, pedido: PedidoCredito): string {
    return JSON.stringify([metodo, pedido.client_name, pedido.telefone, pedido.amount])
  }

  private receber(novo: unknown, conteudo: string): boolean {
    if (!creditoValido(novo)) {
      this.deps.log.error('Crédito criado em formato inesperado', novo)
      return false
    }
    this.credito = novo
    if (!this.deps.creditoClienteDB.insert(novo)) this.deps.log.error('Crédito não gravado no aparelho', novo.code)
    this.reler()
    // The next purchase, even of the same amount, is a new credit.
    this.chaves.atendido(conteudo)
    this.vigiar(true)
    return true
  }

  private async comprarPicpay(pedido: PedidoCredito): Promise<void> {
    this.executando = true
    try {
      const conteudo = this.conteudo('picpay', pedido)
      const novo = await this.deps.resource.storeFromPicpay(pedido, this.chaves.de(conteudo))
      this.receber(novo, conteudo)
    } catch (err) {
      this.deps.log.warn('Compra PicPay recusada', err)
      if (isApiError(err) && err.errorText === 'BANCA_DONT_HAVE_PICPAY') this.deps.ui.notify.error('Opps!', SEM_PICPAY)
      else avisarMuitasTentativas(this.deps.ui.notify, err)
    } finally {
      this.executando = false
    }
  }

  private async comprarPix(): Promise<void> {
    this.tentativasCriarPix += 1
    this.executando = true
    // The form's current values, on every attempt.
    const { pedido } = lerForm(this.form)
    let recusa: unknown = null
    if (pedido) {
      try {
        const conteudo = this.conteudo('mercadopago', pedido)
        const novo = await this.deps.resource.storeFromMercadoPago(pedido, this.chaves.de(conteudo))
        if (this.receber(novo, conteudo)) return this.fimPix()
      } catch (err) {
        recusa = err
      }
    }
    if (isApiError(recusa) && recusa.errorText === 'MERCADO_PAGO_OPTION_IS_NOT_ENABLED') {
      this.deps.ui.notify.error('Opps!', SEM_PIX)
      return this.fimPix()
    }
    // Refused for too many purchases: trying again at once cannot help; the notice says when.
    if (avisarMuitasTentativas(this.deps.ui.notify, recusa)) return this.fimPix()
    this.deps.log.warn(`Pix não criado (tentativa ${this.tentativasCriarPix})`, recusa)
    if (this.tentativasCriarPix >= MAX_TENTATIVAS_PIX) {
      this.deps.ui.notify.error('Opps!', PIX_FALHOU)
      return this.fimPix()
    }
    // The screen left meanwhile: no more attempts.
    if (!(await this.timers.esperar(ESPERA_TENTATIVA_PIX_MS))) return this.fimPix()
    return this.comprarPix()
  }

  private fimPix(): void {
    this.tentativasCriarPix = 0
    this.executando = false
  }
}

/** The same class under the spelling the screen's logic has long been known by. */
export { CreditosClienteCtrl as CreditosCleinteCtrl }
