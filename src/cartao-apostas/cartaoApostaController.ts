import { decimal } from '@/shared/decimal'
import { copia } from '@/shared/records'
import type { Bilhete } from '@/shared/bilhete'
import type { GerenteRecord } from '@/gerente/types'
import { pinDaBanca } from '@/gerente/gerenteService'
import type { User } from '@/login/types'
import type { Partida } from '@/partidas/types'
import type { CartaoApostaResource } from './CartaoApostaResource'
import type { CotacaoAtualizada, Credito, LimitesCartao, Selecao } from './types'
import {
  algumaJaIniciou,
  bilheteNovo,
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
import { ValoresDoCartao, type ValoresDoBilhete, type ValoresDoCartaoDeps } from './valoresDoCartao'
import { LimitesDaBanca, type LimitesDoBilhete, type LimitesDaBancaDeps } from './limitesDaBanca'
import { createGuardados, selecaoValida, semCotacaoAntiga, type GuardadosDeps } from './guardados'
import {
  COTACOES_MUDARAM,
  LIMITES_APLICADOS,
  NAO_CONFIRMADO,
  OUTRA_BANCA,
  RESPOSTA_ATRASADA,
  SEM_CONEXAO,
  SEM_CONEXAO_APOSTA,
  naoConfirmadoTexto,
} from './avisos'

export interface CartaoApostaDeps
  extends
    CamposDoCartaoDeps,
    AcoesDoBilheteDeps,
    GuardadosDeps,
    ValoresDoCartaoDeps,
    LimitesDaBancaDeps,
    Pick<ColocacaoDeps, 'novaChave' | 'chavesPendentes' | 'esperar'> {
  resource: CartaoApostaResource
  /** The stored house: its `gerente` gives the `_id` sent with a ticket and the PIN quoted. */
  gerente: () => GerenteRecord | null
  isAndroid: boolean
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
  cotacoesAtualizadas = false
  atingiuNumeroMaximoJogos = false
  readonly isAndroid: boolean
  /** The name, WhatsApp, stake and credit fields, with what they show. */
  readonly campos: CamposDoCartao
  /** The placed ticket's actions and the Telegram bot's state. */
  readonly acoes: AcoesDoBilhete
  /** The total odds, the prize and the agent's commission. */
  readonly valores: ValoresDoCartao
  /** The house's limits and its configuration for the slip. */
  readonly limites: LimitesDaBanca

  /** The house whose slip this is: selections are kept per house. */
  private casa: string | null = null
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
    this.valores = new ValoresDoCartao(deps, this)
    this.limites = new LimitesDaBanca(deps, this)
    this.campos = new CamposDoCartao(deps, this)
    this.acoes = new AcoesDoBilhete(deps, this)
  }

  // The slip's state as the panel has always named it; its parts own it.
  get configuracao(): LimitesCartao {
    return this.limites.configuracao
  }
  get whatsapp_required(): boolean {
    return this.limites.whatsapp_required
  }
  get loading(): boolean {
    return this.limites.loading
  }
  get cotacaoTotal(): number {
    return this.valores.cotacaoTotal
  }
  get codigoAplicado(): Credito | null {
    return this.campos.codigoAplicado
  }
  get buttonAddValorArray(): readonly number[] {
    return this.campos.buttonAddValorArray
  }
  get existeTelegramBot(): boolean {
    return this.acoes.existeTelegramBot
  }
  get usuarioCadastradoTelegramBot(): boolean {
    return this.acoes.usuarioCadastradoTelegramBot
  }

  private get now(): number {
    return (this.deps.now ?? Date.now)()
  }

  /** Call on the reactive instance, so the handlers below change what the panel shows. */
  iniciar(): void {
    const { bus } = this.deps
    this.partidas = this.carregar()
    this.valores.iniciar()
    this.unsubscribe.push(
      bus.on('partida-selecionada', (s) => this.selecionar(s)),
      this.deps.apostaLocalDB.aoMudarFora(() => this.seguirArmazenado()),
      bus.on('usuarioAlterado', () => this.valores.seguirUsuario()),
      ...this.limites.iniciar(),
    )
    this.inicializarBilhete()
    bus.emit('contador-aposta', this.partidas.length)
  }

  destruir(): void {
    this.unsubscribe.splice(0).forEach((off) => off())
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
    this.valores.calculaCotacao()
    this.deps.bus.emit('contador-aposta', this.partidas.length)
    this.valores.validarPremioMaximo()
  }

  private cheio(): boolean {
    const max = this.limites.numeroMaximoJogos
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
    this.valores.zerar()
    this.bilhete.valor_aposta = null
    this.campos.limparValor()
    this.guardados.esvaziar()
    this.partidas = []
    this.atingiuNumeroMaximoJogos = this.cheio()
    this.deps.bus.emit('contador-aposta', 0)
    this.deps.bus.emit('aposta-realizada-mobile', false)
  }

  inicializarBilhete(): void {
    this.bilhete = bilheteNovo()
    this.campos.limpar()
  }

  /** What a part fills in the ticket under construction: the fields typed, the prize, the WhatsApp rule. */
  preencher(campos: CamposDoBilhete | ValoresDoBilhete | LimitesDoBilhete): void {
    Object.assign(this.bilhete, campos)
  }

  realizarNovaAposta(): void {
    this.inicializarBilhete()
    this.limpaCartaoAposta()
  }

  // ---- placement ----

  /**
   * What is over the house's maximum, when the slip holds more than it allows (limits that came, or
   * were lowered, after the selections); null while within it or without limits.
   */
  get excessoDePalpites(): { aviso: string; remover: number } | null {
    const max = this.limites.numeroMaximoJogos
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

  possuiPartidaQueJaIniciou(): boolean {
    return algumaJaIniciou(this.partidas, this.now)
  }

  /** The request body as the slip stands now (`setBilheteAtributos` and `mapearOddsParaBilhete`). */
  private corpo(): Bilhete {
    const agenteId = this.valores.agente?._id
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
    const enviado = this.limites.temLimites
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
    await this.limites.obterConfiguracoesLimite(false)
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
    this.partidas = this.partidas.map(semCotacaoAntiga)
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
    this.valores.calculaCotacao()
    this.valores.validarPremioMaximo()
  }

  get rotuloApostar(): string {
    return this.cotacoesAtualizadas ? 'Confirmar' : 'Apostar'
  }
}
