import type { Logger } from '@/shared/log'
import { TOAST, type Ui } from '@/shared/ui/types'
import { isRecord } from '@/shared/records'
import { falhaDeSessao } from '@/shared/http/ApiError'
import type { ConfiguracoesService } from '@/gerente/ConfiguracoesService'
import type { UserRecord } from '@/login/types'
import { TipoPerfil } from '@/login/types'
import type { Partida } from '@/partidas/types'
import { STATUS_BILHETE, type Bilhete } from '@/shared/bilhete'
import { mensagemResultado } from '@/compartilhar/CompartilharService'
import type { BilhetesResource } from './BilhetesResource'
import { avisarMuitasTentativas } from '@/shared/http/muitasTentativas'
import {
  contarAcertos,
  COPIA_SEGUNDA_VIA,
  imprimirSemFalhar,
  entregarComprovante,
  parcela,
  primeiroBilhete,
  segundaVia,
  temSelecaoPerdida,
  textoComissoes,
  TEXTO_COMISSAO_CLIENTE,
  type Comprovante,
} from './bilhete'

export interface ConsultarApostaCtrlDeps {
  resource: Pick<BilhetesResource, 'buscarResultado'>
  configuracoes: Pick<ConfiguracoesService, 'configuracoesDaBanca'>
  usuario: () => UserRecord | null
  config: () => { nomeUpperCase?: unknown; SITE_URL: string }
  ui: Pick<Ui, 'loading' | 'notify' | 'toast'>
  log: Logger
  whatsApp: (text: string, url?: string) => void
  copiar: (text: string) => Promise<void>
  /** A printer has been chosen on the printer screen. */
  temImpressora: () => boolean
  /** Prints on the chosen printer; with none, the toast "Selecione uma impressora antes." and the printer screen. */
  imprimir: (bilhete: Bilhete) => unknown
  comprovante: Comprovante
  abrirEstatisticas: (partida: Partida) => void
  /** Where a visit without a ticket goes (a reload of this screen): the ticket list. */
  semBilhete: () => void
  /** What the screen was opened with. */
  parametros?: () => ParametrosDetalhes
}

export interface ParametrosDetalhes {
  bilhete?: unknown
  force?: unknown
}

export const TEXTOS_DETALHES = {
  naoEncontrada: 'Não foi encontrada aposta com o código pesquisado',
  falhaConsulta: 'Ocorreu um erro nessa consulta, tente novamente por vavor',
  copiado: 'Código copiado com sucesso.',
  falhaImpressao: 'Ocorreu um erro na impressão, por favor tente novamente',
  falhaComprovante: 'Ocorreu um erro no compartilhamento do comprovante, por favor tente novamente',
  naoCarregado: 'Não foi possível carregar este bilhete.',
} as const

export class ConsultarApostaCtrl {
  /** The ticket on show; changes made here are never stored. */
  bilhete: Bilhete = {}
  logado: UserRecord | null = null
  shareAberto = false
  /**
   * The record on show is a whole ticket: one handed by a list, or one read again. A reload holds the
   * code alone until the server answers, and nothing is printed or shared from that.
   */
  carregado = false
  consultando = false
  private ativo = true

  constructor(private readonly deps: ConsultarApostaCtrlDeps) {}

  /** False when there was no ticket to show and the screen went back to the list. */
  iniciar(params: ParametrosDetalhes = this.deps.parametros?.() ?? {}): boolean {
    const b = params.bilhete
    if (!isRecord(b) || typeof b['codigo'] !== 'string' || b['codigo'] === '') {
      this.deps.semBilhete()
      return false
    }
    this.bilhete = { ...(b as Bilhete) }
    this.carregado = Array.isArray(b['odds'])
    if (params.force === true || !this.carregado) void this.consultar()
    this.contabilizarOdds()
    const logado = this.deps.usuario()
    this.logado = isRecord(logado) && isRecord(logado.user) ? logado : null
    return true
  }

  destruir(): void {
    this.ativo = false
  }

  get cambista(): boolean {
    return this.logado?.user?.tipo_perfil === TipoPerfil.CAMBISTA
  }

  /** The commission line: stake and prize for a logged-in user, the prize's alone otherwise. */
  get comissao(): { titulo: string; valor: number } {
    return this.logado
      ? { titulo: 'Comissão', valor: parcela(this.bilhete.comissao_premio) + parcela(this.bilhete.valor_comissao) }
      : { titulo: 'Comissão Cambista', valor: parcela(this.bilhete.comissao_premio) }
  }

  contabilizarOdds(): void {
    this.bilhete.qtdOddsAcertadas = contarAcertos(this.bilhete)
    if (temSelecaoPerdida(this.bilhete)) this.bilhete.status = STATUS_BILHETE.PERDEU
  }

  async consultar(): Promise<void> {
    const { ui, resource, log } = this.deps
    this.consultando = true
    try {
      const t = primeiroBilhete(
        await ui.loading.ocupado(resource.buscarResultado(String(this.bilhete.codigo ?? '')), 'Aguarde'),
      )
      if (!this.ativo) return
      if (!t) {
        ui.notify.warning(TEXTOS_DETALHES.naoEncontrada)
        return
      }
      this.bilhete = { ...t }
      this.carregado = true
      this.contabilizarOdds()
      // The prize commission is the agent's only once the ticket has won.
      if (this.bilhete.status !== STATUS_BILHETE.GANHOU) this.bilhete.comissao_premio = 0
    } catch (err) {
      log.warn('Consulta do bilhete falhou', err)
      if (this.ativo && !falhaDeSessao(err) && !avisarMuitasTentativas(ui.notify, err)) {
        ui.notify.error(TEXTOS_DETALHES.falhaConsulta)
      }
    } finally {
      this.consultando = false
    }
  }

  mostraComissoesComoNotificacao(): void {
    this.deps.ui.toast(textoComissoes(this.bilhete), TOAST.explanation)
  }

  mostraComissoesComoNotificacaoCliente(): void {
    this.deps.ui.toast(TEXTO_COMISSAO_CLIENTE, TOAST.explanation)
  }

  compartilharLink(): void {
    this.shareAberto = false
    const { texto, link } = mensagemResultado(this.deps.config(), this.bilhete.codigo)
    this.deps.whatsApp(texto, link)
  }

  compartilharCodigo(): void {
    this.shareAberto = false
    this.deps.whatsApp(String(this.bilhete.codigo ?? ''))
  }

  copiarCodigo(): Promise<void> {
    this.shareAberto = false
    return this.deps.copiar(String(this.bilhete.codigo ?? '')).then(
      () => this.deps.ui.toast(TEXTOS_DETALHES.copiado, TOAST.hint),
      (err: unknown) => {
        this.deps.log.warn('Cópia do código recusada', err)
        this.deps.ui.toast('Não foi possível copiar o código.', TOAST.failure)
      },
    )
  }

  abrirEstatisticas(partida: Partida | undefined): void {
    if (isRecord(partida)) this.deps.abrirEstatisticas(partida)
  }

  /** The house's limits for the total odds; undefined (after its toast) when they cannot be had. */
  private async limites(falha: string): Promise<{ multiplicador_maximo?: unknown } | undefined> {
    try {
      return await this.deps.configuracoes.configuracoesDaBanca()
    } catch (err) {
      this.deps.log.warn('Configuração da banca indisponível para a segunda via', err)
      this.deps.ui.toast(falha, TOAST.failure)
      return undefined
    }
  }

  async imprimir(): Promise<void> {
    if (!this.carregado) return
    if (!this.deps.temImpressora()) {
      await imprimirSemFalhar(this.deps, { ...this.bilhete, via: COPIA_SEGUNDA_VIA })
      return
    }
    const cfg = await this.limites(TEXTOS_DETALHES.falhaImpressao)
    if (cfg) await imprimirSemFalhar(this.deps, segundaVia(this.bilhete, cfg.multiplicador_maximo))
  }

  async compartilharComprovante(): Promise<void> {
    if (!this.carregado) return
    const cfg = await this.limites(TEXTOS_DETALHES.falhaComprovante)
    if (!cfg) return
    try {
      await entregarComprovante(this.deps.comprovante, segundaVia(this.bilhete, cfg.multiplicador_maximo))
    } catch (err) {
      this.deps.log.warn('Comprovante da segunda via não gerado', err)
      this.deps.ui.toast(TEXTOS_DETALHES.falhaComprovante, TOAST.failure)
    }
  }
}
