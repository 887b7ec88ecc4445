import type { AppBus } from '@/shared/events'
import { impressoraEscolhida } from '@/impressao/impressora'
import type { AppConfig } from '@/shared/config/appConfig'
import type { Logger } from '@/shared/log'
import type { LocalStore } from '@/shared/store/localStorage'
import type { Collection } from '@/shared/store/collections'
import { isApiError } from '@/shared/http/ApiError'
import { toDate } from '@/shared/DateUtils'
import { formatMoney } from '@/shared/money'
import { TOAST, type Ui } from '@/shared/ui/types'
import type { ConfiguracoesService } from '@/gerente/ConfiguracoesService'
import type { GerenteRecord, LimitesConfig } from '@/gerente/types'
import type { User, UserRecord } from '@/login/types'
import type { Partida } from '@/partidas/types'
import type { CartaoApostaResource } from './CartaoApostaResource'
import type { Bilhete, CotacaoAtualizada, Credito, Selecao } from './types'

/** The limits as the bet slip holds them: the stake bounds become decimal text. */
export type LimitesCartao = Omit<LimitesConfig, 'valor_aposta_minima' | 'valor_aposta_maxima'> & {
  valor_aposta_minima?: number | string
  valor_aposta_maxima?: number | string
}

export interface CartaoApostaDeps {
  bus: AppBus
  ui: Ui
  log: Logger
  store: LocalStore
  apostaLocalDB: Collection<Selecao>
  apostasLocalDb: Collection<Bilhete>
  configuracoes: Pick<ConfiguracoesService, 'configuracoesDaBanca' | 'recurso'>
  resource: CartaoApostaResource
  validarCredito: (code: string) => Promise<Credito>
  usuario: () => UserRecord | null
  config: () => AppConfig
  isAndroid: boolean
  abrirLink: (url: string) => void
  copiar: (text: string) => Promise<void>
  whatsApp: (text: string, url?: string) => void
  imprimir: (address: string, bilhete: Bilhete) => unknown
  /** Busy indicator, the short pause and the PDF or the picture; settles either way. */
  entregarComprovante: (bilhete: Bilhete) => Promise<unknown>
  /** Shows a price of the match list as no longer chosen. */
  desmarcar: (partidaId: string, oddsId: string) => void
  /** Toggles the left side menu, then the right one. */
  alternarMenus: () => void
  irParaImpressao: () => void
  now?: () => number
  novaChave?: () => string
}

export const MENSAGEM_FALHA = 'Falha ao gerar Bilhete'
export const QUANTIAS_RAPIDAS = [1, 2, 5, 10, 20, 50]
const CODIGO_CREDITO = /^CR-\d{3}-\d{3}-\d{3}$/

/** Reads a price or an amount that may come as number or decimal text (comma or point). */
export function decimal(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return NaN
  return Number(value.trim().replace(',', '.'))
}

const finito = (value: unknown): number | undefined => {
  const n = decimal(value)
  return Number.isFinite(n) ? n : undefined
}
const positivo = (value: unknown): number | undefined => {
  const n = finito(value)
  return n !== undefined && n > 0 ? n : undefined
}
const isBag = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A price that can go on the bet slip: a match, an outcome and a usable price. */
function selecaoValida(s: unknown): s is Selecao {
  if (!isBag(s) || typeof s['_id'] !== 'string' || s['_id'] === '') return false
  const palpite = s['palpite']
  return isBag(palpite) && typeof palpite['odds_id'] === 'string' && positivo(s['cotacao']) !== undefined
}

/** A fresh random key; getRandomValues also works on pages that are not secure contexts. */
export function chaveAleatoria(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const copia = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

export class CartaoApostaController {
  partidas: Selecao[] = []
  bilhete: Bilhete = { odds_id: [], cotacoes: [] }
  cotacaoTotal = 0
  configuracao: LimitesCartao = {}
  codigoAplicado: Credito | null = null
  cotacoesAtualizadas = false
  atingiuNumeroMaximoJogos = false
  whatsapp_required = false
  loading = false
  readonly buttonAddValorArray = QUANTIAS_RAPIDAS
  existeTelegramBot = false
  usuarioCadastradoTelegramBot = false
  readonly isAndroid: boolean
  /** What the panel's fields show, kept here so a rebuilt panel loses nothing typed. */
  valorDigitado = ''
  whatsappDigitado = ''
  codigoDigitado = ''

  private limitesPendentes: Promise<boolean> | null = null
  private chave: { impressao: string; valor: string } | null = null
  private readonly unsubscribe: (() => void)[] = []

  constructor(private readonly deps: CartaoApostaDeps) {
    this.isAndroid = deps.isAndroid
  }

  private get now(): number {
    return (this.deps.now ?? Date.now)()
  }

  /** Call on the reactive instance, so the handlers below change what the panel shows. */
  onInit(): void {
    const { bus } = this.deps
    this.partidas = this.carregar()
    this.unsubscribe.push(
      bus.on('partida-selecionada', (s) => this.selecionar(s)),
      bus.on('obterConfiguracoesLimiteEvent', (c) => this.receberConfiguracao(c)),
    )
    void this.obterConfiguracoesLimite()
    this.inicializarBilhete()
    bus.emit('contador-aposta', this.partidas.length)
  }

  destroy(): void {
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
        if (avisar) this.deps.ui.notify.error((isApiError(err) && err.errorText) || MENSAGEM_FALHA)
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
    if (!isBag(limites)) return
    const c: LimitesCartao = { ...limites }
    for (const campo of ['valor_aposta_minima', 'valor_aposta_maxima'] as const) {
      const v = finito(c[campo])
      if (v !== undefined && v !== 0) c[campo] = String(v)
    }
    this.configuracao = c
    if (this.partidas.length > 0) this.calculaCotacao()
  }

  private receberConfiguracao(c: LimitesConfig | undefined): void {
    if (!isBag(c)) return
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
    const stored = this.deps.apostaLocalDB.selectAll()
    const validas = stored.filter(selecaoValida)
    if (validas.length !== stored.length) {
      this.deps.log.warn('Palpites armazenados inválidos foram descartados')
      if (validas.length === 0) this.deps.apostaLocalDB.clear('apostaData')
      else {
        this.deps.apostaLocalDB.clear('apostaData')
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
    this.desmarcar(p)
  }

  limpaCartaoAposta(): void {
    this.cotacaoTotal = 0
    this.bilhete.valor_aposta = null
    this.valorDigitado = ''
    this.bilhete.valor_premio = 0
    this.partidas.forEach((p) => this.desmarcar(p))
    this.deps.apostaLocalDB.clear('apostaData')
    this.partidas = []
    this.atingiuNumeroMaximoJogos = this.cheio()
    this.deps.bus.emit('contador-aposta', 0)
    this.deps.bus.emit('aposta-realizada-mobile', false)
  }

  private desmarcar(p: Selecao): void {
    const oddsId = p.palpite?.odds_id
    if (typeof p._id === 'string' && typeof oddsId === 'string') this.deps.desmarcar(p._id, oddsId)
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
    this.valorDigitado = ''
    this.whatsappDigitado = ''
    this.codigoDigitado = ''
    this.codigoAplicado = null
  }

  realizarNovaAposta(): void {
    this.inicializarBilhete()
    this.limpaCartaoAposta()
  }

  // ---- amounts ----

  calculaCotacao(): void {
    if (this.partidas.length === 0) {
      this.cotacaoTotal = 0
      return
    }
    let total = 1
    for (const p of this.partidas) total *= decimal(p.cotacao)
    const max = positivo(this.configuracao.multiplicador_maximo)
    this.cotacaoTotal = max !== undefined && total > max ? max : total
  }

  private get agente(): User | null {
    const user = this.deps.usuario()?.user
    return isBag(user) ? user : null
  }

  get agenteLogado(): boolean {
    return this.agente !== null
  }

  private get comissaoPercentual(): number {
    return positivo(this.agente?.comissao_premio) ?? 0
  }

  validarPremioMaximo(): void {
    const stake = this.bilhete.valor_aposta ?? 0
    let premio = 0
    if (stake > 0 && this.partidas.length > 0) {
      const bruto = this.cotacaoTotal * stake
      const max = positivo(this.configuracao.premio_maximo)
      premio = max !== undefined && bruto > max ? max : bruto
    }
    this.bilhete.valor_premio = this.calculaComissaoDoPremio(premio)
  }

  private calculaComissaoDoPremio(premio: number): number {
    const percentual = this.comissaoPercentual
    return percentual > 0 ? premio - (premio * percentual) / 100 : premio
  }

  getComissaoPremio(): number {
    const percentual = this.comissaoPercentual
    return percentual > 0 ? ((this.bilhete.valor_premio ?? 0) * percentual) / 100 : 0
  }

  /** The stake field: outside the bounds, or not a positive amount, the stake is empty. */
  definirValorDigitado(texto: string | number): void {
    this.valorDigitado = String(texto ?? '')
    const v = finito(this.valorDigitado)
    const min = this.valorMinimo
    const max = this.valorMaximo
    const fora = v === undefined || v < 0 || (min !== undefined && v < min) || (max !== undefined && v > max)
    this.bilhete.valor_aposta = fora ? null : v
    this.validarPremioMaximo()
  }

  somarValorApostaComValorBotao(valor: number): void {
    const stake = (this.bilhete.valor_aposta ?? 0) + valor
    this.bilhete.valor_aposta = stake
    this.valorDigitado = String(stake)
    this.validarPremioMaximo()
  }

  validarSaldoCredito(): boolean {
    if (!this.codigoAplicado) return false
    const saldo = finito(this.codigoAplicado.amount)
    return saldo !== undefined && saldo < (this.bilhete.valor_aposta ?? 0)
  }

  get podeApostar(): boolean {
    const nome = this.bilhete.nome_cliente
    const stake = this.bilhete.valor_aposta
    return (
      typeof nome === 'string' &&
      nome.trim() !== '' &&
      typeof stake === 'number' &&
      stake !== 0 &&
      this.partidas.length > 0 &&
      !this.validarSaldoCredito()
    )
  }

  // ---- client and credit fields ----

  definirNome(nome: string): void {
    this.bilhete.nome_cliente = nome
  }

  /** The masked WhatsApp field: the ticket holds the 11 digits only once all are typed. */
  definirWhatsapp(mascarado: string, digitos: string, completo: boolean): void {
    this.whatsappDigitado = mascarado
    this.bilhete.whatsapp_cliente = completo && /^\d{11}$/.test(digitos) ? digitos : null
  }

  /** The masked credit field: a complete code belongs to the ticket at once. */
  definirCodigoCredito(mascarado: string): void {
    this.codigoDigitado = mascarado
    const codigo = CODIGO_CREDITO.test(mascarado) ? mascarado : null
    this.bilhete.credit_code = codigo
    // A balance shown for another code would no longer be the ticket's.
    if (this.codigoAplicado && this.codigoAplicado.code !== codigo) this.codigoAplicado = null
    this.validarPremioMaximo()
  }

  removerCreditoAplicado(): void {
    this.codigoAplicado = null
    this.bilhete.credit_code = null
  }

  /** "Remover" in the credit popup: the field empties with it. */
  removerCredito(): void {
    this.removerCreditoAplicado()
    this.codigoDigitado = ''
    this.validarPremioMaximo()
  }

  async verificarCredito(): Promise<void> {
    const { ui } = this.deps
    const codigo = this.codigoDigitado
    const invalido = () => {
      this.removerCreditoAplicado()
      ui.notify.error('Código Inválido!', 'Insira um código valido', { time: 10000 })
    }
    if (!CODIGO_CREDITO.test(codigo)) return invalido()
    ui.loading.show('Aguarde')
    try {
      const credito = await this.deps.validarCredito(codigo)
      this.codigoAplicado = credito
      const saldo = finito(credito?.amount)
      if (!isBag(credito) || typeof credito.code !== 'string' || credito.code === '' || saldo === undefined) {
        invalido()
      } else if (saldo === 0) {
        ui.notify.warning(
          'Opps!',
          'Seu crédito foi encontrado, porém já foi utilizado totalmente, por favor adquira um novo crédito e tente novamente!',
          { time: 10000 },
        )
        this.removerCreditoAplicado()
      } else {
        this.bilhete.credit_code = codigo
        ui.notify.success('Seu código foi aplicado com sucesso.')
      }
    } catch (err) {
      this.deps.log.warn('Falha ao verificar crédito', err)
      this.removerCreditoAplicado()
      ui.notify.error('Opps!', 'Não foi possível verificar seu crédito, por favor confira e tente novamente!')
    } finally {
      ui.loading.hide()
      this.validarPremioMaximo()
    }
  }

  // ---- placement ----

  checarTelegramBot(): void {
    const bot = this.deps.config().telegramBot
    this.existeTelegramBot = isBag(bot) && bot.active === true && typeof bot.id === 'string' && bot.id !== ''
  }

  possuiPartidaQueJaIniciou(): boolean {
    const agora = this.now
    return this.partidas.some((p) => {
      const h = toDate(p.horario as string | Date | undefined)
      return h !== null && h.getTime() < agora
    })
  }

  private setBilheteAtributos(): void {
    const b = this.bilhete
    b.numero_jogos = this.partidas.length
    const agenteId = this.agente?._id
    if (typeof agenteId === 'string') b.usuario_id = agenteId
    else delete b.usuario_id
    const gerenteId = this.deps.store.get<GerenteRecord>('gerente')?.gerente?._id
    if (typeof gerenteId === 'string') b.gerente_id = gerenteId
    else delete b.gerente_id
    this.mapearOddsParaBilhete()
    b.data_aposta = new Date(this.now).toISOString()
  }

  private mapearOddsParaBilhete(): void {
    this.bilhete.odds_id = this.partidas.map((p) => String(p.palpite?.odds_id))
    this.bilhete.cotacoes = this.partidas.map((p) => ({
      cotacao: p.cotacao as number | string,
      partida_id: String(p._id),
    }))
  }

  /** The request body, from the selections on show; only these fields leave the device. */
  private corpo(): Bilhete {
    const b = this.bilhete
    return {
      nome_cliente: b.nome_cliente ?? null,
      whatsapp_cliente: b.whatsapp_cliente ?? null,
      numero_jogos: this.partidas.length,
      valor_aposta: b.valor_aposta ?? null,
      valor_premio: b.valor_premio ?? null,
      valor_comissao: null,
      codigo: null,
      odds_id: this.partidas.map((p) => String(p.palpite?.odds_id)),
      cotacoes: this.partidas.map((p) => ({ cotacao: p.cotacao as number | string, partida_id: String(p._id) })),
      ...('credit_code' in b && { credit_code: b.credit_code ?? null }),
      ...(typeof b.whatsapp_required === 'boolean' && { whatsapp_required: b.whatsapp_required }),
      ...(b.usuario_id !== undefined && { usuario_id: b.usuario_id }),
      ...(b.gerente_id !== undefined && { gerente_id: b.gerente_id }),
      data_aposta: b.data_aposta,
    }
  }

  /** The ticket's content: everything sent except the sending time. */
  private impressao(corpo: Bilhete): string {
    const { data_aposta: _hora, ...conteudo } = corpo
    return JSON.stringify(conteudo)
  }

  /** The same content keeps its key, so the server answers a repeat with the ticket it made. */
  private chaveDe(impressao: string): string {
    if (this.chave?.impressao !== impressao) {
      this.chave = { impressao, valor: (this.deps.novaChave ?? chaveAleatoria)() }
    }
    return this.chave.valor
  }

  async apostar(): Promise<void> {
    const { ui } = this.deps
    let ocupado = false
    if (!this.temLimites) {
      // The minimum and the caps need the limits; without them every ticket would be refused.
      ui.loading.show('Aguarde')
      ocupado = true
      await this.obterConfiguracoesLimite(false)
    }
    const minimo = positivo(this.configuracao.numero_minimo_jogos)
    if (minimo !== undefined && this.partidas.length < minimo) {
      if (ocupado) ui.loading.hide()
      ui.notify.warning(
        'Opps!',
        'O número mínimo de partidas para essa aposta é ' + this.configuracao.numero_minimo_jogos,
      )
      return
    }
    this.checarTelegramBot()
    if (this.possuiPartidaQueJaIniciou()) {
      if (ocupado) ui.loading.hide()
      ui.notify.error('Opps!', 'Alguma das partidas já iniciou, por favor remova para continuar!')
      return
    }
    this.setBilheteAtributos()
    const corpo = this.corpo()
    const impressao = this.impressao(corpo)
    const chave = this.chaveDe(impressao)
    ui.loading.show('Aguarde')
    let resposta: unknown
    try {
      resposta = await this.deps.resource.apostar(corpo, chave)
    } catch (err) {
      ui.loading.hide()
      this.falhaAoApostar(err)
      return
    }
    ui.loading.hide()
    const data = isBag(resposta) ? resposta['data'] : undefined
    const criado = Array.isArray(data) ? data[0] : undefined
    if (!isBag(criado) || typeof criado['codigo'] !== 'string' || criado['codigo'] === '') {
      // The ticket may exist; the kept key makes a second press return it instead of a new one.
      this.deps.log.error('Resposta de aposta sem bilhete', resposta)
      ui.notify.error(MENSAGEM_FALHA)
      return
    }
    const usuario = Array.isArray(data) ? data[1] : undefined
    this.bilheteCriado(criado as Bilhete, isBag(usuario) ? (usuario as User) : null, impressao)
  }

  private bilheteCriado(criado: Bilhete, usuario: User | null, impressao: string): void {
    const { ui, bus, apostasLocalDb } = this.deps
    const registrado = typeof criado._id === 'string' && apostasLocalDb.selectAll().some((t) => t._id === criado._id)
    // An answer that comes after the slip moved on (a repeat already shown, or other content).
    const atual = !this.bilhete.codigo && this.impressao(this.corpo()) === impressao
    if (!atual) {
      if (!registrado) this.guardarBilhete(criado)
      if (!registrado && usuario) bus.emit('atualizaUsuarioLogado', usuario)
      return
    }
    this.chave = null
    this.bilhete = criado
    this.limparApostaArmazenada()
    this.partidas = this.partidas.map((p) => {
      const { cotacao_antiga: _antiga, ...resto } = p
      return resto
    })
    this.removerCreditoAplicado()
    if (!registrado) this.guardarBilhete(criado)
    if (usuario) bus.emit('atualizaUsuarioLogado', usuario)
    ui.notify.success('Sua aposta foi criada com sucesso.')
    this.cotacoesAtualizadas = false
    bus.emit('aposta-realizada-mobile', true)
  }

  private guardarBilhete(bilhete: Bilhete): void {
    if (this.deps.apostasLocalDb.insert(copia(bilhete))) return
    this.deps.log.error('Bilhete criado não pôde ser guardado no aparelho', bilhete.codigo)
    this.deps.ui.notify.warning(
      'Bilhete ' + bilhete.codigo + ' criado',
      'Não foi possível guardá-lo neste aparelho; anote o código.',
      { time: 15000 },
    )
  }

  private limparApostaArmazenada(): void {
    this.deps.apostaLocalDB.clear('apostaData')
    this.deps.bus.emit('contador-aposta', this.partidas.length)
    this.partidas.forEach((p) => this.desmarcar(p))
  }

  private falhaAoApostar(err: unknown): void {
    const { ui } = this.deps
    if (isApiError(err) && err.status === 333) {
      const lista = isBag(err.body) ? err.body['data'] : undefined
      if (Array.isArray(lista)) {
        ui.notify.info(
          'Opps!',
          'Verificamos que Houve atualização em algumas das cotações, por favor verifique para confirmar sua aposta!',
        )
        this.atualizarCotacoes(lista)
        return
      }
    }
    this.deps.log.warn('Falha ao gerar bilhete', err)
    ui.notify.error((isApiError(err) && err.errorText) || MENSAGEM_FALHA)
  }

  /** Takes over the server's current prices; entries for matches not on the slip are ignored. */
  atualizarCotacoes(lista: unknown[]): void {
    this.cotacoesAtualizadas = true
    const novas = new Map<string, CotacaoAtualizada>()
    for (const e of lista) {
      if (isBag(e) && typeof e['partida_id'] === 'string' && positivo(e['cotacao']) !== undefined) {
        novas.set(e['partida_id'], { partida_id: e['partida_id'], cotacao: e['cotacao'] as number | string })
      }
    }
    this.partidas = this.partidas.map((p) => {
      const nova = novas.get(String(p._id))
      if (!nova || decimal(nova.cotacao) === decimal(p.cotacao)) return p
      const atualizada: Selecao = { ...p, cotacao_antiga: p.cotacao_antiga ?? p.cotacao, cotacao: nova.cotacao }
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

  // ---- Telegram ----

  verificarCadastroBot(valor?: string | null): void {
    const numero = String(valor ?? this.bilhete.whatsapp_cliente ?? '').replace(/\D/g, '')
    if (numero.length !== 11 || this.deps.config().telegramBot?.active !== true) return
    this.deps.resource.verificarCadastroBotTelegram(numero).then(
      (body) => {
        const data = isBag(body) ? body['data'] : undefined
        // A late answer for a number that has since been changed is of no use.
        if (this.bilhete.whatsapp_cliente !== numero) return
        if (isBag(data) && typeof data['usuario_cadastrado_bot'] === 'boolean') {
          this.usuarioCadastradoTelegramBot = data['usuario_cadastrado_bot']
        }
      },
      (err: unknown) => this.deps.log.warn('Verificação do bot do Telegram falhou', err),
    )
  }

  callTelegramBot(): void {
    const config = this.deps.config()
    const id = config.telegramBot?.id
    if (typeof id !== 'string' || id === '') return
    this.deps.abrirLink(`${config.settings.telegramUrl}/${encodeURIComponent(id)}`)
  }

  get mostraMeAvise(): boolean {
    return this.existeTelegramBot && !this.usuarioCadastradoTelegramBot
  }

  // ---- the placed ticket ----

  private primeiraVia(): Bilhete {
    this.bilhete.via = 1
    this.bilhete.cotacaoTotal = this.cotacaoTotal
    return copia(this.bilhete)
  }

  imprimir(): void {
    const bilhete = this.primeiraVia()
    const address = impressoraEscolhida(this.deps.store)?.address
    if (typeof address === 'string' && address !== '') {
      void Promise.resolve()
        .then(() => this.deps.imprimir(address, bilhete))
        .catch((err: unknown) => this.deps.log.error('Falha na impressão', err))
      return
    }
    this.deps.ui.toast('Selecione uma impressora antes.', TOAST.hint)
    this.deps.alternarMenus()
    this.deps.irParaImpressao()
  }

  compartilharComprovante(): Promise<void> {
    const bilhete = this.primeiraVia()
    return this.deps.entregarComprovante(bilhete).then(
      () => undefined,
      (err: unknown) => this.deps.log.warn('Comprovante não entregue', err),
    )
  }

  compartilhar(): void {
    const config = this.deps.config()
    const codigo = encodeURIComponent(String(this.bilhete.codigo ?? ''))
    this.deps.whatsApp(
      (config.nomeUpperCase ?? '') + ' - Para conhecer o resultado do bilhete acesse o link -->',
      `${config.SITE_URL}/#/resultado/${codigo}?desktop=1`,
    )
  }

  compartilharCodigo(): void {
    this.deps.whatsApp(String(this.bilhete.codigo ?? ''))
  }

  copiarCodigo(): Promise<void> {
    return this.deps.copiar(String(this.bilhete.codigo ?? '')).then(
      () => this.deps.ui.toast('Código copiado com sucesso.', TOAST.hint),
      (err: unknown) => {
        this.deps.log.warn('Cópia do código recusada', err)
        this.deps.ui.toast('Não foi possível copiar o código.', TOAST.failure)
      },
    )
  }

  showExplicacaoComissao(): void {
    const texto = this.agenteLogado
      ? ' COMISSÃO PRÊMIO: ' + formatMoney(this.getComissaoPremio())
      : 'A banca ' +
        (this.deps.store.get<GerenteRecord>('gerente')?.gerente?.pin ?? '') +
        ', pode fornecer comissões em prêmio para cambistas, que podem variar entre ' +
        (this.configuracao.valor_comissao_premio_min ?? 0) +
        ' % e ' +
        (this.configuracao.valor_comissao_premio_max ?? 0) +
        '%, se informe antes com seu cambista, e após validar sua aposta verifique o seu possivel prêmio.'
    this.deps.ui.toast(texto, TOAST.explanation)
  }
}
