import type { AppBus } from '@/shared/events'
import { isApiError } from '@/shared/http/ApiError'
import { decimal, finito, positivo } from '@/shared/decimal'
import { copia, isRecord } from '@/shared/records'
import { TOAST } from '@/shared/ui/types'
import type { Bilhete } from '@/shared/bilhete'
import type { ConfiguracoesService } from '@/gerente/ConfiguracoesService'
import type { GerenteRecord, LimitesConfig } from '@/gerente/types'
import { pinDaBanca } from '@/gerente/gerenteService'
import type { User, UserRecord } from '@/login/types'
import type { Partida } from '@/partidas/types'
import type { CartaoApostaResource } from './CartaoApostaResource'
import type { CotacaoAtualizada, Credito, LimitesCartao, Selecao } from './types'
import { calcularCotacaoTotal, calcularPremio, limitesDoCartao } from './calculos'
import {
  MENSAGEM_FALHA,
  algumaJaIniciou,
  conteudoDoCorpo,
  corpoDoBilhete,
  createColocacao,
  nomeDoCliente,
  recusaPorConteudo,
  recusaPorQuantidade,
  type ColocacaoDeps,
  type Recusa,
  type ResultadoAposta,
} from './colocacao'
import { CamposDoCartao, type CamposDoBilhete, type CamposDoCartaoDeps } from './camposDoCartao'
import { AcoesDoBilhete, type AcoesDoBilheteDeps } from './acoesDoBilhete'
import { createGuardados, selecaoValida, type GuardadosDeps } from './guardados'
import {
  COTACOES_MUDARAM,
  LIMITES_APLICADOS,
  NAO_CONFIRMADO,
  OUTRA_BANCA,
  RESPOSTA_ATRASADA,
  SEM_CONEXAO,
  SEM_CONEXAO_APOSTA,
  explicacaoComissao,
  naoConfirmadoTexto,
} from './avisos'

export interface CartaoApostaDeps
  extends
    CamposDoCartaoDeps,
    AcoesDoBilheteDeps,
    GuardadosDeps,
    Pick<ColocacaoDeps, 'novaChave' | 'chavesPendentes' | 'esperar'> {
  bus: AppBus
  configuracoes: Pick<ConfiguracoesService, 'recurso'>
  resource: CartaoApostaResource
  usuario: () => UserRecord | null
  /** The stored house: its `gerente` gives the `_id` sent with a ticket and the PIN quoted. */
  gerente: () => GerenteRecord | null
  isAndroid: boolean
  /** False when the device knows it has no network; always online when absent. */
  online?: () => boolean
  /** Calls `fn` each time the network comes back; returns the unsubscribe. */
  aoVoltar?: (fn: () => void) => () => void
  now?: () => number
}

/** A ticket sent: the body as it went and the server's answer. */
interface Enviado {
  corpo: Bilhete
  resultado: ResultadoAposta
}

export class CartaoApostaController {
  partidas: Selecao[] = []
  bilhete: Bilhete = { odds_id: [], cotacoes: [] }
  cotacaoTotal = 0
  configuracao: LimitesCartao = {}
  cotacoesAtualizadas = false
  atingiuNumeroMaximoJogos = false
  whatsapp_required = false
  loading = false
  readonly isAndroid: boolean
  /** The name, WhatsApp, stake and credit fields, with what they show. */
  readonly campos: CamposDoCartao
  /** The placed ticket's actions and the Telegram bot's state. */
  readonly acoes: AcoesDoBilhete
  /** The agent's prize commission in the prize on show: what the server takes off it. */
  comissaoPremio = 0
  /** The logged-in agent as last announced; the label and the prize follow it. */
  private usuarioAtual: UserRecord | null = null

  /** The house whose slip this is: selections are kept per house. */
  private casa: string | null = null
  private limitesPendentes: Promise<boolean> | null = null
  private readonly colocacao
  private readonly guardados
  private readonly unsubscribe: (() => void)[] = []

  constructor(private readonly deps: CartaoApostaDeps) {
    this.isAndroid = deps.isAndroid
    this.colocacao = createColocacao({
      resource: deps.resource,
      log: deps.log,
      novaChave: deps.novaChave,
      chavesPendentes: deps.chavesPendentes,
      esperar: deps.esperar,
      online: () => this.online(),
    })
    this.guardados = createGuardados(deps)
    // Given the slip itself: reached through the reactive slip, they reach it reactive too.
    this.campos = new CamposDoCartao(deps, this)
    this.acoes = new AcoesDoBilhete(deps, this)
  }

  // The slip's state as the panel has always named it; the fields and the actions own it.
  get codigoAplicado(): Credito | null {
    return this.campos.codigoAplicado
  }
  set codigoAplicado(c: Credito | null) {
    this.campos.codigoAplicado = c
  }
  get buttonAddValorArray(): readonly number[] {
    return this.campos.buttonAddValorArray
  }
  get existeTelegramBot(): boolean {
    return this.acoes.existeTelegramBot
  }
  set existeTelegramBot(v: boolean) {
    this.acoes.existeTelegramBot = v
  }
  get usuarioCadastradoTelegramBot(): boolean {
    return this.acoes.usuarioCadastradoTelegramBot
  }
  set usuarioCadastradoTelegramBot(v: boolean) {
    this.acoes.usuarioCadastradoTelegramBot = v
  }

  private get now(): number {
    return (this.deps.now ?? Date.now)()
  }

  /** Call on the reactive instance, so the handlers below change what the panel shows. */
  iniciar(): void {
    const { bus } = this.deps
    this.usuarioAtual = this.deps.usuario()
    this.partidas = this.carregar()
    // The stored slip's odds stand whatever becomes of the limits request.
    this.calculaCotacao()
    this.unsubscribe.push(
      bus.on('partida-selecionada', (s) => this.selecionar(s)),
      bus.on('obterConfiguracoesLimiteEvent', (c) => this.receberConfiguracao(c)),
      this.deps.apostaLocalDB.aoMudarFora(() => this.seguirArmazenado()),
      // A login, a logout or an expired session changes the commission, so the prize on show.
      bus.on('usuarioAlterado', () => this.seguirUsuario()),
    )
    const voltou = this.deps.aoVoltar?.(() => {
      if (!this.temLimites) void this.obterConfiguracoesLimite(false)
    })
    if (voltou) this.unsubscribe.push(voltou)
    void this.obterConfiguracoesLimite()
    this.inicializarBilhete()
    bus.emit('contador-aposta', this.partidas.length)
  }

  destruir(): void {
    this.unsubscribe.splice(0).forEach((off) => off())
  }

  // ---- limits ----

  get temLimites(): boolean {
    return Object.keys(this.configuracao).length > 0
  }

  /** Resolves true when the limits arrived. */
  obterConfiguracoesLimite(avisar = true): Promise<boolean> {
    if (this.limitesPendentes) return this.limitesPendentes
    this.loading = true
    this.limitesPendentes = this.deps.configuracoes.recurso.getByUserPin().then(
      (limites) => {
        this.aplicarLimites(limites)
        return true
      },
      (err: unknown) => {
        this.deps.log.warn('Limites da banca indisponíveis', err)
        // Without network the line over the list says so; placing asks for the limits again.
        if (avisar && this.online()) this.deps.ui.notify.error((isApiError(err) && err.errorText) || MENSAGEM_FALHA)
        return false
      },
    )
    void this.limitesPendentes.finally(() => {
      this.loading = false
      this.limitesPendentes = null
    })
    return this.limitesPendentes
  }

  private aplicarLimites(limites: LimitesConfig): void {
    if (!isRecord(limites)) return
    this.configuracao = limitesDoCartao(limites)
    // The caps may change both figures, and what is shown is what is sent; a placed ticket keeps its own.
    if (this.bilhete.codigo) return
    this.calculaCotacao()
    this.validarPremioMaximo()
  }

  private receberConfiguracao(c: LimitesConfig | undefined): void {
    if (!isRecord(c)) return
    this.whatsapp_required = c.aposta?.whatsapp_required === true
    this.bilhete.whatsapp_required = this.whatsapp_required
    // The sign-in answer carries the same limits; they stand in while the request has not answered.
    if (!this.temLimites) this.aplicarLimites(c)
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

  // ---- selections ----

  /** The stored list, of the house bound now. */
  private carregar(): Selecao[] {
    this.casa = pinDaBanca(this.deps.gerente())
    return this.guardados.palpites()
  }

  selecionar(s: Partida): void {
    if (!selecaoValida(s)) {
      this.deps.log.warn('Palpite recebido sem partida, palpite ou cotação; ignorado')
      return
    }
    // A copy: the match list keeps changing its own record when another price is chosen.
    const selecao = copia(s) as Selecao
    this.partidas = this.carregar()
    if (this.bilhete.codigo) this.realizarNovaAposta()
    const existente = this.partidas.find((p) => p._id === selecao._id)
    if (existente) this.alterarPartidaExistente(selecao, existente)
    else this.adicionarNovaPartida(selecao)
    this.seguirPalpites()
  }

  /** The figures and the count follow the selections. */
  private seguirPalpites(): void {
    this.calculaCotacao()
    this.deps.bus.emit('contador-aposta', this.partidas.length)
    this.validarPremioMaximo()
  }

  private cheio(): boolean {
    const max = this.numeroMaximoJogos
    return max !== undefined && this.partidas.length >= max
  }

  adicionarNovaPartida(s: Selecao): void {
    this.atingiuNumeroMaximoJogos = this.cheio()
    if (this.atingiuNumeroMaximoJogos) {
      this.deps.ui.notify.error('O número máximo de jogos em um bilhete é ' + this.configuracao.numero_maximo_jogos)
      return
    }
    if (this.guardados.adicionar(s)) this.partidas.push(s)
  }

  alterarPartidaExistente(s: Selecao, p: Selecao): void {
    if (s.palpite?.odds_id === p.palpite?.odds_id) {
      this.deletarPartida(p)
      return
    }
    if (!this.guardados.trocar(s)) return
    const i = this.partidas.findIndex((x) => x._id === p._id)
    this.partidas.splice(i, 1, s)
  }

  deletarPartida(p: Selecao): void {
    this.partidas = this.partidas.filter((x) => x._id !== p._id)
    this.guardados.remover(p)
    this.seguirPalpites()
    this.atingiuNumeroMaximoJogos = this.cheio()
    if (this.partidas.length === 0) this.limpaCartaoAposta()
  }

  /**
   * Another tab changed the stored slip: the stored one is the slip, here too. The client, the stake
   * and the credit typed here stay; a ticket placed here stays on show unless a new slip was begun.
   */
  private seguirArmazenado(): void {
    const guardadas = this.carregar()
    if (this.bilhete.codigo) {
      if (guardadas.length === 0) return
      this.inicializarBilhete()
    }
    this.partidas = guardadas
    this.seguirPalpites()
    this.atingiuNumeroMaximoJogos = this.cheio()
  }

  limpaCartaoAposta(): void {
    this.cotacaoTotal = 0
    this.bilhete.valor_aposta = null
    this.campos.limparValor()
    this.bilhete.valor_premio = 0
    this.guardados.esvaziar()
    this.partidas = []
    this.atingiuNumeroMaximoJogos = this.cheio()
    this.deps.bus.emit('contador-aposta', 0)
    this.deps.bus.emit('aposta-realizada-mobile', false)
  }

  inicializarBilhete(): void {
    this.bilhete = {
      nome_cliente: null,
      whatsapp_cliente: null,
      numero_jogos: null,
      valor_aposta: null,
      valor_premio: null,
      valor_comissao: null,
      codigo: null,
      odds_id: [],
      cotacoes: [],
    }
    this.campos.limpar()
  }

  /** What the entry fields typed, into the ticket under construction. */
  preencher(campos: CamposDoBilhete): void {
    Object.assign(this.bilhete, campos)
  }

  realizarNovaAposta(): void {
    this.inicializarBilhete()
    this.limpaCartaoAposta()
  }

  // ---- amounts ----

  calculaCotacao(): void {
    this.cotacaoTotal = calcularCotacaoTotal(
      this.partidas.map((p) => p.cotacao),
      this.configuracao.multiplicador_maximo,
    )
  }

  private get agente(): User | null {
    const user = this.usuarioAtual?.user
    return isRecord(user) ? user : null
  }

  private seguirUsuario(): void {
    this.usuarioAtual = this.deps.usuario()
    // A placed ticket keeps the prize the server gave it.
    if (!this.bilhete.codigo) this.validarPremioMaximo()
  }

  get agenteLogado(): boolean {
    return this.agente !== null
  }

  private get comissaoPercentual(): number {
    if (this.campos.pagoComCredito) return 0
    return positivo(this.agente?.comissao_premio) ?? 0
  }

  validarPremioMaximo(): void {
    const { premio, comissao } = calcularPremio({
      cotacaoTotal: this.cotacaoTotal,
      valorAposta: this.bilhete.valor_aposta,
      selecoes: this.partidas.length,
      premioMaximo: this.configuracao.premio_maximo,
      comissaoPercentual: this.comissaoPercentual,
    })
    this.bilhete.valor_premio = premio
    this.comissaoPremio = comissao
  }

  /** The commission taken off the prize on show: a share of the capped prize, as the server takes it. */
  getComissaoPremio(): number {
    return this.comissaoPremio
  }

  /**
   * What is over the house's maximum, when the slip holds more than it allows (limits that came, or
   * were lowered, after the selections); null while within it or without limits.
   */
  get excessoDePalpites(): { aviso: string; remover: number } | null {
    const max = this.numeroMaximoJogos
    if (max === undefined || this.bilhete.codigo || this.partidas.length <= max) return null
    return { aviso: `Máximo de ${max} palpites nesta banca`, remover: this.partidas.length - max }
  }

  get podeApostar(): boolean {
    const stake = this.bilhete.valor_aposta
    return (
      nomeDoCliente(this.bilhete.nome_cliente) !== '' &&
      typeof stake === 'number' &&
      stake !== 0 &&
      this.partidas.length > 0 &&
      !this.campos.valorForaDosLimites &&
      this.excessoDePalpites === null &&
      !this.campos.validarSaldoCredito()
    )
  }

  // ---- placement ----

  possuiPartidaQueJaIniciou(): boolean {
    return algumaJaIniciou(this.partidas, this.now)
  }

  /** The request body as the slip stands now (`setBilheteAtributos` and `mapearOddsParaBilhete`). */
  private corpo(): Bilhete {
    const agenteId = this.agente?._id
    const gerenteId = this.deps.gerente()?.gerente?._id
    return corpoDoBilhete(this.bilhete, this.partidas, {
      ...(typeof agenteId === 'string' && { usuarioId: agenteId }),
      ...(typeof gerenteId === 'string' && { gerenteId }),
      agora: this.now,
    })
  }

  /** The checks before sending, in their order; null when the ticket may go. */
  private recusaAntesDeEnviar(): Recusa | null {
    // Another tab bound another house: this slip is not that house's to place.
    if (pinDaBanca(this.deps.gerente()) !== this.casa) {
      this.seguirArmazenado()
      return { kind: 'warning', texto: OUTRA_BANCA }
    }
    const { numero_minimo_jogos: minimo } = this.configuracao
    const recusa = recusaPorQuantidade(this.partidas.length, minimo, this.excessoDePalpites)
    if (recusa) return recusa
    this.acoes.checarTelegramBot()
    return recusaPorConteudo(this.possuiPartidaQueJaIniciou(), this.bilhete.nome_cliente)
  }

  async apostar(): Promise<void> {
    const { ui } = this.deps
    // Nothing would reach the server; the slip stays as it is.
    if (!this.online()) return this.avisarSemConexao()
    // The minimum and the caps need the limits; without them every ticket would be refused.
    const enviado = this.temLimites
      ? await this.enviar()
      : await ui.loading.ocupado(() => this.enviarComLimites(), 'Aguarde')
    if (!enviado) return
    const { corpo, resultado } = enviado
    if (resultado.tipo === 'cotacoes') {
      ui.notify.info('Opps!', COTACOES_MUDARAM)
      this.atualizarCotacoes(resultado.cotacoes)
    } else if (resultado.tipo === 'sessao') {
      // The login is on show with its own notice; the slip stays as it was.
    } else if (resultado.tipo === 'erro' || resultado.tipo === 'incerto') {
      // The connection went during the request: the kept idempotency key makes the next press safe.
      if (!this.online()) this.avisarSemConexao()
      else if (resultado.tipo === 'erro') ui.notify.error(resultado.mensagem)
      else ui.notify.warning(NAO_CONFIRMADO, naoConfirmadoTexto(this.rotuloApostar), { time: 15000 })
    } else {
      this.bilheteCriado(resultado.bilhete, resultado.usuario, conteudoDoCorpo(corpo))
    }
  }

  private async enviarComLimites(): Promise<Enviado | null> {
    const antes = [this.cotacaoTotal, this.bilhete.valor_premio]
    await this.obterConfiguracoesLimite(false)
    // The client sees the capped figures before a ticket goes out with them.
    if (this.cotacaoTotal !== antes[0] || this.bilhete.valor_premio !== antes[1]) {
      this.deps.ui.notify.info('Opps!', LIMITES_APLICADOS)
      return null
    }
    return this.enviar()
  }

  /** Sends the slip as it stands; null when a check refused it, with its notice on show. */
  private async enviar(): Promise<Enviado | null> {
    const { ui } = this.deps
    const recusa = this.recusaAntesDeEnviar()
    if (recusa) {
      ui.notify[recusa.kind]('Opps!', recusa.texto)
      return null
    }
    const corpo = this.corpo()
    return { corpo, resultado: await ui.loading.ocupado(this.colocacao.apostar(corpo), 'Aguarde') }
  }

  private online(): boolean {
    return this.deps.online?.() !== false
  }

  private avisarSemConexao(): void {
    this.deps.ui.notify.warning(SEM_CONEXAO, SEM_CONEXAO_APOSTA, { time: 15000 })
  }

  private bilheteCriado(criado: Bilhete, usuario: User | null, conteudo: string): void {
    const { ui, bus } = this.deps
    const { guardados } = this
    const registrado = guardados.temBilhete(criado)
    // An answer that comes after the slip moved on (a repeat already shown, or other content).
    if (this.bilhete.codigo || conteudoDoCorpo(this.corpo()) !== conteudo) {
      if (registrado) return
      if (guardados.guardarBilhete(criado)) {
        ui.notify.warning('Bilhete ' + criado.codigo + ' criado', RESPOSTA_ATRASADA, { time: 15000 })
      }
      if (usuario) bus.emit('atualizaUsuarioLogado', usuario)
      return
    }
    this.bilhete = criado
    this.limparApostaArmazenada()
    this.partidas = this.partidas.map((p) => {
      const { cotacao_antiga: _antiga, ...resto } = p
      return resto
    })
    this.campos.removerCreditoAplicado()
    if (!registrado) guardados.guardarBilhete(criado)
    if (usuario) bus.emit('atualizaUsuarioLogado', usuario)
    ui.notify.success('Sua aposta foi criada com sucesso.')
    this.cotacoesAtualizadas = false
    bus.emit('aposta-realizada-mobile', true)
  }

  private limparApostaArmazenada(): void {
    this.guardados.esvaziar()
    this.deps.bus.emit('contador-aposta', this.partidas.length)
  }

  /** Takes over the server's current prices; entries for matches not on the slip are ignored. */
  atualizarCotacoes(lista: readonly CotacaoAtualizada[]): void {
    this.cotacoesAtualizadas = true
    const novas = new Map(lista.map((e) => [e.partida_id, e]))
    this.partidas = this.partidas.map((p) => {
      const nova = novas.get(String(p._id))
      if (!nova || decimal(nova.cotacao) === decimal(p.cotacao)) return p
      const atualizada: Selecao = { ...p, cotacao_antiga: p.cotacao, cotacao: nova.cotacao }
      this.guardados.atualizarPreco(atualizada)
      return atualizada
    })
    this.calculaCotacao()
    this.validarPremioMaximo()
  }

  get rotuloApostar(): string {
    return this.cotacoesAtualizadas ? 'Confirmar' : 'Apostar'
  }

  // ---- the commission ----

  showExplicacaoComissao(): void {
    const { configuracao } = this
    const texto = explicacaoComissao(
      this.agenteLogado
        ? { agente: true, comissao: this.getComissaoPremio(), pagoComCredito: this.campos.pagoComCredito }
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
