import type { AppBus } from '@/shared/events'
import type { Logger } from '@/shared/log'
import { TOAST, type Ui } from '@/shared/ui/types'
import { isRecord } from '@/shared/records'
import { falhaDeSessao, isApiError } from '@/shared/http/ApiError'
import { toDate } from '@/shared/DateUtils'
import { subtrair } from '@/shared/money'
import { comissaoDoPremio } from '@/cartao-apostas/calculos'
import type { ConfiguracoesService } from '@/gerente/ConfiguracoesService'
import type { User, UserRecord } from '@/login/types'
import { STATUS_BILHETE, type Bilhete } from '@/shared/bilhete'
import { mensagemResultado } from '@/compartilhar/CompartilharService'
import { codigoDoLink } from '@/compartilhar/qrBilhete'
import { ErroCamera, type LeitorQr, type MotivoCamera, type Visor } from '@/platform/camera/types'
import type { BilhetesResource } from '@/minhas-apostas/BilhetesResource'
import {
  COPIA_SEGUNDA_VIA,
  contarAcertos,
  entregarComprovante,
  imprimirSemFalhar,
  numero,
  parcela,
  primeiroBilhete,
  segundaVia,
  selecoesDe,
  textoComissoes,
  type Comprovante,
} from '@/minhas-apostas/bilhete'

export interface ValidarCtrlDeps {
  resource: Pick<BilhetesResource, 'buscarValidar' | 'validar' | 'buscar'>
  configuracoes: Pick<ConfiguracoesService, 'configuracoesDaBanca'>
  usuario: () => UserRecord | null
  config: () => { nomeUpperCase?: unknown; SITE_URL: string }
  bus: AppBus
  ui: Pick<Ui, 'loading' | 'notify' | 'toast'>
  log: Logger
  whatsApp: (text: string, url?: string) => void
  /** A printer has been chosen on the printer screen. */
  temImpressora: () => boolean
  /** Prints on the chosen printer; with none, the toast "Selecione uma impressora antes." and the printer screen. */
  imprimir: (bilhete: Bilhete) => unknown
  comprovante: Comprovante
  /** The camera as a QR code reader, taken on the first read. */
  leitorQr: () => LeitorQr
  now?: () => number
}

export const TEXTOS_VALIDAR = {
  naoEncontrada: 'Nenhuma aposta encontrado com o código pesquisado',
  falhaConsulta: 'Falha ao consultar bilhete',
  partidaIniciada: 'Esse bilhete não pode ser mais validado. Partida já iniciada!',
  validado: 'Bilhete validado com sucesso',
  falhaValidar: 'Falha ao validar Aposta',
  falhaPreparar:
    'Ocorreu um erro ao recuperar algumas informações necessarias para a impressão, por favor tente novamente',
  falhaComprovante: 'Ocorreu um erro no compartilhamento do comprovante, por favor tente novamente',
  pago: 'Bilhete já pago',
  pagoComCredito: 'Bilhete já pago com crédito',
  nadaAReceber: 'Não há valor a receber.',
  qrDesconhecido: 'QR Code não reconhecido',
  qrDesconhecidoDetalhe: 'Este QR Code não é de um bilhete desta banca. Digite o código do bilhete.',
} as const

/** What the person sees when the camera cannot read, with what to do instead. */
export const TEXTOS_CAMERA: Record<MotivoCamera, [titulo: string, detalhe: string]> = {
  negada: [
    'Permissão da câmera negada',
    'Permita o uso da câmera nas configurações do aparelho para ler o QR Code, ou digite o código do bilhete.',
  ],
  'sem-camera': ['Nenhuma câmera encontrada', 'Este aparelho não tem câmera. Digite o código do bilhete.'],
  indisponivel: ['Câmera indisponível', 'Não foi possível abrir a câmera neste aparelho. Digite o código do bilhete.'],
}

/** Four digits, a hyphen and four digits: the code as the field shows it once complete. */
export const CODIGO_COMPLETO = /^\d{4}-\d{4}$/

/** The score with " x " in place of its first hyphen; "x" when the match has none. */
export function formatarResultado(ss: unknown): string {
  return typeof ss === 'string' && ss.trim() !== '' ? ss.replace('-', ' x ') : 'x'
}

export class ValidarCtrl {
  /** The code field's text, with its hyphen. */
  codigo = ''
  /** The clear button shows once the field was edited and not cleared since. */
  editado = false
  bilhete: Bilhete | null = null
  partidaIniciadas = false
  /** The camera view is open and reading. */
  cameraAberta = false
  /** Each search numbers itself, so an answer that comes after a newer search is dropped. */
  private busca = 0
  private leitura: AbortController | null = null
  private readonly now: () => number

  constructor(private readonly deps: ValidarCtrlDeps) {
    this.now = deps.now ?? Date.now
  }

  definirCodigo(mascarado: string): void {
    this.codigo = mascarado
    this.editado = true
  }

  /** Opens the camera view; the screen starts the read once the view is on screen. */
  abrirCamera(): void {
    this.cameraAberta = true
  }

  /** Closes the camera view and ends a read under way. */
  fecharCamera(): void {
    this.cameraAberta = false
    this.leitura?.abort()
    this.leitura = null
  }

  // The camera never stays on behind another screen.
  desativar(): void {
    this.fecharCamera()
  }

  destruir(): void {
    this.fecharCamera()
  }

  /**
   * Reads a ticket's QR code through the camera: our result link fills the field and searches at
   * once. A refused camera, no camera or a QR code of something else only shows a notice; the
   * typed code stays as it was.
   */
  async lerQrCode(visor: Visor): Promise<void> {
    this.leitura?.abort()
    const leitura = new AbortController()
    this.leitura = leitura
    let texto: string
    try {
      texto = await this.deps.leitorQr().lerQr(visor, leitura.signal)
    } catch (err) {
      if (leitura.signal.aborted) return
      this.fecharCamera()
      const motivo = err instanceof ErroCamera ? err.motivo : 'indisponivel'
      this.deps.log.warn('Leitura do QR Code falhou', err)
      this.deps.ui.notify.error(...TEXTOS_CAMERA[motivo])
      return
    }
    if (leitura.signal.aborted) return
    this.fecharCamera()
    const codigo = codigoDoLink(texto, this.deps.config().SITE_URL)
    if (codigo === null) {
      this.deps.ui.notify.error(TEXTOS_VALIDAR.qrDesconhecido, TEXTOS_VALIDAR.qrDesconhecidoDetalhe)
      return
    }
    this.definirCodigo(codigo)
    await this.buscarAposta()
  }

  limparPesquisa(): void {
    this.codigo = ''
    this.editado = false
  }

  get acertos(): number {
    return contarAcertos(this.bilhete)
  }

  get comissao(): { titulo: string; valor: number } {
    return { titulo: 'Comissão', valor: parcela(this.bilhete?.comissao_premio) + parcela(this.bilhete?.valor_comissao) }
  }

  get status(): unknown {
    return this.bilhete?.status
  }

  get validado(): boolean {
    return this.status === STATUS_BILHETE.AGUARDANDO_RESULTADO
  }

  /**
   * Why a pending ticket is not for validating: its stake was paid already, by a credit code or to
   * the agent who sold it. Null for any other ticket.
   */
  get pagamento(): { titulo: string; detalhe: string } | null {
    const b = this.bilhete
    if (!b || b.status !== STATUS_BILHETE.PENDENTE || !this.apostaPaga) return null
    if (typeof b.credit_code === 'string' && b.credit_code !== '') {
      return { titulo: TEXTOS_VALIDAR.pagoComCredito, detalhe: TEXTOS_VALIDAR.nadaAReceber }
    }
    const nome = isRecord(b.usuario) && typeof b.usuario.nome === 'string' ? b.usuario.nome.trim() : ''
    const detalhe = nome ? `Vendido por ${nome}. ${TEXTOS_VALIDAR.nadaAReceber}` : TEXTOS_VALIDAR.nadaAReceber
    return { titulo: TEXTOS_VALIDAR.pago, detalhe }
  }

  /** "Validar Bilhete" stands for a ticket not validated and not paid (disabled when it cannot be validated). */
  get mostraValidar(): boolean {
    return this.bilhete !== null && !this.validado && this.pagamento === null
  }

  get podeValidar(): boolean {
    return this.status === STATUS_BILHETE.PENDENTE && !this.partidaIniciadas && !this.apostaPaga
  }

  /**
   * The stake was paid: an agent placed or validated the ticket, or a credit code paid it. Its prize
   * is the server's to keep as it is; only a client's unpaid ticket still has the gross prize.
   */
  private get apostaPaga(): boolean {
    const b = this.bilhete
    if (!b) return false
    const agenteId = isRecord(b.usuario) ? b.usuario['_id'] : b.usuario_id
    return b.aposta_paga === true || (typeof agenteId === 'string' && agenteId !== '')
  }

  private get agente(): User | null {
    const user = this.deps.usuario()?.user
    return isRecord(user) ? user : null
  }

  async buscarAposta(): Promise<void> {
    if (CODIGO_COMPLETO.test(this.codigo)) await this.consultar(this.codigo, true)
  }

  /** Reads the ticket and shows it; `avisar` false keeps the notices to the one already on show. */
  private async consultar(codigo: string, avisar: boolean): Promise<void> {
    const { ui, resource, log } = this.deps
    const vez = ++this.busca
    const aviso = avisar ? ui.notify : { error: () => undefined }
    try {
      const r = await ui.loading.ocupado(resource.buscarValidar(codigo), 'Aguarde')
      if (vez !== this.busca) return
      if (!isRecord(r) || typeof r['_id'] !== 'string' || r['_id'] === '') {
        this.bilhete = null
        this.partidaIniciadas = false
        aviso.error(TEXTOS_VALIDAR.naoEncontrada)
        return
      }
      this.bilhete = { ...(r as Bilhete) }
      this.calculaComissaoDoPremioDoCambista()
      this.verificarPartidasIniciadas()
      if (this.partidaIniciadas && this.status === STATUS_BILHETE.PENDENTE) aviso.error(TEXTOS_VALIDAR.partidaIniciada)
      if (this.validado && avisar) ui.toast('A aposta ' + codigo + ' já está validada!', TOAST.hint)
    } catch (err) {
      log.warn('Busca do bilhete para validar falhou', err)
      if (vez === this.busca && !falhaDeSessao(err)) aviso.error(TEXTOS_VALIDAR.falhaConsulta)
    }
  }

  /**
   * Shows the prize the server will keep once this agent validates: the gross prize of a client's
   * pending ticket less the agent's commission, to the centavo as the server rounds it. Any other
   * ticket already carries the prize the server keeps.
   */
  calculaComissaoDoPremioDoCambista(): void {
    const b = this.bilhete
    const percentual = numero(this.agente?.comissao_premio)
    const premio = numero(b?.valor_premio)
    if (!b || b.status !== STATUS_BILHETE.PENDENTE || this.apostaPaga) return
    if (!(percentual > 0) || !Number.isFinite(premio)) return
    b.valor_premio = subtrair(premio, comissaoDoPremio(premio, percentual))
  }

  verificarPartidasIniciadas(): void {
    const agora = this.now()
    this.partidaIniciadas = selecoesDe(this.bilhete).some((e) => {
      const h = toDate(e.partida?.horario as string | Date | undefined)
      return h !== null && h.getTime() < agora
    })
  }

  async validar(): Promise<void> {
    const b = this.bilhete
    if (!b || !this.podeValidar || typeof b._id !== 'string') return
    const { ui, resource, bus, log } = this.deps
    const agenteId = this.agente?._id
    if (typeof agenteId !== 'string' || agenteId === '') {
      ui.notify.error(TEXTOS_VALIDAR.falhaValidar, 'Entre como cambista para validar bilhetes.')
      return
    }
    const enviado = { ...b, _id: b._id, usuario_id: agenteId }
    let recusada = false
    try {
      const resposta = await ui.loading.ocupado(resource.validar(enviado), 'Aguarde')
      const data = isRecord(resposta) ? resposta['data'] : undefined
      const validado = primeiroBilhete(data)
      if (!validado) {
        log.error('Resposta de validação sem bilhete', resposta)
        ui.notify.error(TEXTOS_VALIDAR.falhaValidar)
        recusada = true
        return
      }
      ui.notify.success(TEXTOS_VALIDAR.validado)
      // The answer's own selection list is not used: the one on show has the matches.
      this.bilhete = { ...validado, odds: b.odds }
      const usuario: unknown = Array.isArray(data) ? data[1] : undefined
      if (isRecord(usuario)) bus.emit('atualizaUsuarioLogado', usuario as User)
    } catch (err) {
      log.warn('Validação recusada', err)
      if (!falhaDeSessao(err)) {
        ui.notify.error((isApiError(err) && err.errorText) || TEXTOS_VALIDAR.falhaValidar)
        recusada = true
      }
    }
    // Another device may have validated it first, or the answer was lost: show what the ticket is now.
    if (recusada && typeof b.codigo === 'string') await this.consultar(b.codigo, false)
  }

  compartilhar(): void {
    const { texto, link } = mensagemResultado(this.deps.config(), this.bilhete?.codigo)
    this.deps.whatsApp(texto, link)
  }

  mostraComissoesComoNotificacao(): void {
    if (this.bilhete) this.deps.ui.toast(textoComissoes(this.bilhete), TOAST.explanation)
  }

  /** The ticket read again for a second copy; null when that failed or found nothing. */
  private async relerSegundaVia(): Promise<Bilhete | null> {
    if (!this.bilhete) return null
    try {
      const t = primeiroBilhete(await this.deps.resource.buscar(this.bilhete))
      return t ? { ...t, via: COPIA_SEGUNDA_VIA } : null
    } catch (err) {
      this.deps.log.warn('Releitura do bilhete falhou', err)
      return null
    }
  }

  private async multiplicadorMaximo(): Promise<{ valor: unknown } | null> {
    try {
      const cfg = await this.deps.configuracoes.configuracoesDaBanca()
      return { valor: cfg?.multiplicador_maximo }
    } catch (err) {
      this.deps.log.warn('Configuração da banca indisponível para a segunda via', err)
      return null
    }
  }

  async imprimir(): Promise<void> {
    const { ui } = this.deps
    // Hidden before printing: the printer shows its own progress.
    const { t, impressora, max } = await ui.loading.ocupado(async () => {
      const t = await this.relerSegundaVia()
      const impressora = t !== null && this.deps.temImpressora()
      return { t, impressora, max: impressora ? await this.multiplicadorMaximo() : null }
    }, 'Preparando informações')
    if (!t) {
      ui.toast(TEXTOS_VALIDAR.falhaPreparar, TOAST.failure)
      return
    }
    if (!impressora) {
      await imprimirSemFalhar(this.deps, t)
      return
    }
    if (!max) {
      ui.toast(TEXTOS_VALIDAR.falhaPreparar, TOAST.failure)
      return
    }
    await imprimirSemFalhar(this.deps, segundaVia(t, max.valor))
  }

  async compartilharComprovante(): Promise<void> {
    const { ui } = this.deps
    await ui.loading.ocupado(async () => {
      try {
        const t = await this.relerSegundaVia()
        if (!t) {
          ui.toast(TEXTOS_VALIDAR.falhaComprovante, TOAST.failure)
          return
        }
        const max = await this.multiplicadorMaximo()
        if (!max) {
          ui.toast(TEXTOS_VALIDAR.falhaPreparar, TOAST.failure)
          return
        }
        await entregarComprovante(this.deps.comprovante, segundaVia(t, max.valor))
      } catch (err) {
        this.deps.log.warn('Comprovante da segunda via não gerado', err)
        ui.toast(TEXTOS_VALIDAR.falhaComprovante, TOAST.failure)
      }
    }, 'Preparando informações')
  }
}
