import type { AppBus } from '@/shared/events'
import type { Logger } from '@/shared/log'
import type { Collection } from '@/shared/store/collections'
import { isApiError } from '@/shared/http/ApiError'
import type { GuardaDeChaves } from '@/shared/chavesIdempotencia'
import { toDate } from '@/shared/DateUtils'
import { decimal, finito, positivo } from '@/shared/decimal'
import { formatMoney } from '@/shared/money'
import { copia, isRecord } from '@/shared/records'
import { TOAST, type Ui } from '@/shared/ui/types'
import type { Bilhete } from '@/shared/bilhete'
import type { ConfiguracoesService } from '@/gerente/ConfiguracoesService'
import type { GerenteRecord, LimitesConfig } from '@/gerente/types'
import { pinDaBanca } from '@/gerente/gerenteService'
import type { User, UserRecord } from '@/login/types'
import type { Partida } from '@/partidas/types'
import type { CartaoApostaResource } from './CartaoApostaResource'
import type { CotacaoAtualizada, Credito, Selecao } from './types'
import { calcularCotacaoTotal, calcularPremio } from './calculos'
import {
  MENSAGEM_FALHA,
  conteudoDoCorpo,
  corpoDoBilhete,
  createColocacao,
  nomeDoCliente,
  type ResultadoAposta,
} from './colocacao'
import { CamposDoCartao, type CamposDoCartaoDeps } from './camposDoCartao'
import { AcoesDoBilhete, type AcoesDoBilheteDeps } from './acoesDoBilhete'

/** The limits as the bet slip holds them: the stake bounds become decimal text. */
export type LimitesCartao = Omit<LimitesConfig, 'valor_aposta_minima' | 'valor_aposta_maxima'> & {
  valor_aposta_minima?: number | string
  valor_aposta_maxima?: number | string
}

export interface CartaoApostaDeps extends CamposDoCartaoDeps, AcoesDoBilheteDeps {
  bus: AppBus
  ui: Ui
  log: Logger
  apostaLocalDB: Collection<Selecao>
  apostasLocalDb: Collection<Bilhete>
  configuracoes: Pick<ConfiguracoesService, 'configuracoesDaBanca' | 'recurso'>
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
  novaChave?: () => string
  chavesPendentes?: GuardaDeChaves
  esperar?: (ms: number) => Promise<void>
}

export const SEM_CONEXAO = 'Sem conexão com a internet'
export const OUTRA_BANCA =
  'A banca deste aparelho mudou; o cartão agora mostra os palpites dela. Confira antes de apostar.'
export const NAO_CONFIRMADO = 'Não conseguimos confirmar o bilhete'
export const naoConfirmadoTexto = (botao: string) =>
  'Ele pode ter sido criado. Toque em ' +
  botao +
  ' de novo: se já existe, o mesmo bilhete aparece, sem uma segunda aposta.'
/** Follows the commission in the explanation when a credit pays the ticket. */
export const COM_CREDITO = ' (pago com crédito: sem comissão)'
export const LIMITES_APLICADOS = 'Os limites da banca mudaram a cotação ou o prêmio; confira antes de apostar.'
export const SEM_CONEXAO_APOSTA = 'Seus palpites continuam no cartão. Toque em Apostar de novo quando a conexão voltar.'

/** A price that can go on the bet slip: a match, an outcome and a usable price. */
function selecaoValida(s: unknown): s is Selecao {
  if (!isRecord(s) || typeof s['_id'] !== 'string' || s['_id'] === '') return false
  const palpite = s['palpite']
  return isRecord(palpite) && typeof palpite['odds_id'] === 'string' && positivo(s['cotacao']) !== undefined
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
    const c: LimitesCartao = { ...limites }
    for (const campo of ['valor_aposta_minima', 'valor_aposta_maxima'] as const) {
      const v = finito(c[campo])
      if (v !== undefined && v !== 0) c[campo] = String(v)
    }
    this.configuracao = c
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

  /** The stored list; entries that cannot be a selection (a damaged store) are dropped for good. */
  private carregar(): Selecao[] {
    this.casa = pinDaBanca(this.deps.gerente())
    const stored = this.deps.apostaLocalDB.selectAll()
    const validas = stored.filter(selecaoValida)
    if (validas.length !== stored.length) {
      this.deps.log.warn('Palpites armazenados inválidos foram descartados')
      if (validas.length === 0) this.deps.apostaLocalDB.clear()
      else {
        this.deps.apostaLocalDB.clear()
        validas.forEach((s) => this.deps.apostaLocalDB.insert(s))
      }
    }
    return validas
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
    if (!this.deps.apostaLocalDB.insert(s)) {
      this.deps.ui.notify.error('Não foi possível guardar o palpite', 'O armazenamento do aparelho está cheio.')
      return
    }
    this.partidas.push(s)
  }

  alterarPartidaExistente(s: Selecao, p: Selecao): void {
    if (s.palpite?.odds_id === p.palpite?.odds_id) {
      this.deletarPartida(p)
      return
    }
    if (!this.deps.apostaLocalDB.update(s)) {
      this.deps.ui.notify.error('Não foi possível guardar o palpite', 'O armazenamento do aparelho está cheio.')
      return
    }
    const i = this.partidas.findIndex((x) => x._id === p._id)
    this.partidas.splice(i, 1, s)
  }

  deletarPartida(p: Selecao): void {
    this.partidas = this.partidas.filter((x) => x._id !== p._id)
    this.deps.apostaLocalDB.delete(p)
    this.calculaCotacao()
    this.deps.bus.emit('contador-aposta', this.partidas.length)
    this.validarPremioMaximo()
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
    this.calculaCotacao()
    this.validarPremioMaximo()
    this.atingiuNumeroMaximoJogos = this.cheio()
    this.deps.bus.emit('contador-aposta', this.partidas.length)
  }

  limpaCartaoAposta(): void {
    this.cotacaoTotal = 0
    this.bilhete.valor_aposta = null
    this.campos.limparValor()
    this.bilhete.valor_premio = 0
    this.deps.apostaLocalDB.clear()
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
    const agora = this.now
    return this.partidas.some((p) => {
      const h = toDate(p.horario as string | Date | undefined)
      return h !== null && h.getTime() < agora
    })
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
  private recusaAntesDeEnviar(): { kind: 'warning' | 'error'; texto: string } | null {
    // Another tab bound another house: this slip is not that house's to place.
    if (pinDaBanca(this.deps.gerente()) !== this.casa) {
      this.seguirArmazenado()
      return { kind: 'warning', texto: OUTRA_BANCA }
    }
    const minimo = positivo(this.configuracao.numero_minimo_jogos)
    if (minimo !== undefined && this.partidas.length < minimo) {
      return {
        kind: 'warning',
        texto: 'O número mínimo de partidas para essa aposta é ' + this.configuracao.numero_minimo_jogos,
      }
    }
    const excesso = this.excessoDePalpites
    if (excesso) return { kind: 'warning', texto: excesso.aviso }
    this.acoes.checarTelegramBot()
    if (this.possuiPartidaQueJaIniciou()) {
      return { kind: 'error', texto: 'Alguma das partidas já iniciou, por favor remova para continuar!' }
    }
    // The button waits for a name too; a name of spaces or control characters is no name.
    if (nomeDoCliente(this.bilhete.nome_cliente) === '') return { kind: 'warning', texto: 'Informe o nome do cliente.' }
    return null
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
      ui.notify.info(
        'Opps!',
        'Verificamos que Houve atualização em algumas das cotações, por favor verifique para confirmar sua aposta!',
      )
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
    const { ui, bus, apostasLocalDb } = this.deps
    const registrado = typeof criado._id === 'string' && apostasLocalDb.selectAll().some((t) => t._id === criado._id)
    // An answer that comes after the slip moved on (a repeat already shown, or other content).
    if (this.bilhete.codigo || conteudoDoCorpo(this.corpo()) !== conteudo) {
      if (registrado) return
      if (this.guardarBilhete(criado)) {
        ui.notify.warning(
          'Bilhete ' + criado.codigo + ' criado',
          'A resposta deste bilhete chegou depois que o cartão mudou; ele está em Meus Bilhetes.',
          { time: 15000 },
        )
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
    if (!registrado) this.guardarBilhete(criado)
    if (usuario) bus.emit('atualizaUsuarioLogado', usuario)
    ui.notify.success('Sua aposta foi criada com sucesso.')
    this.cotacoesAtualizadas = false
    bus.emit('aposta-realizada-mobile', true)
  }

  /** False when the device could not keep it; the warning then asks to note the code. */
  private guardarBilhete(bilhete: Bilhete): boolean {
    if (this.deps.apostasLocalDb.insert(copia(bilhete))) return true
    this.deps.log.error('Bilhete criado não pôde ser guardado no aparelho', bilhete.codigo)
    this.deps.ui.notify.warning(
      'Bilhete ' + bilhete.codigo + ' criado',
      'Não foi possível guardá-lo neste aparelho; anote o código.',
      { time: 15000 },
    )
    return false
  }

  private limparApostaArmazenada(): void {
    this.deps.apostaLocalDB.clear()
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
      const { cotacao_antiga: _antiga, ...guardada } = atualizada
      this.deps.apostaLocalDB.update(guardada)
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
    const texto = this.agenteLogado
      ? ' COMISSÃO PRÊMIO: ' + formatMoney(this.getComissaoPremio()) + (this.campos.pagoComCredito ? COM_CREDITO : '')
      : 'A banca ' +
        (this.deps.gerente()?.gerente?.pin ?? '') +
        ', pode fornecer comissões em prêmio para cambistas, que podem variar entre ' +
        (this.configuracao.valor_comissao_premio_min ?? 0) +
        ' % e ' +
        (this.configuracao.valor_comissao_premio_max ?? 0) +
        '%, se informe antes com seu cambista, e após validar sua aposta verifique o seu possivel prêmio.'
    this.deps.ui.toast(texto, TOAST.explanation)
  }
}
