import type { Logger } from '@/shared/log'
import { TOAST, type Ui } from '@/shared/ui/types'
import { isRecord } from '@/shared/records'
import { formatMoney, somar, subtrair } from '@/shared/money'
import { createFiltroTexto } from '@/shared/filtroTexto'
import { termoDeBusca } from '@/shared/texto'
import { periodoDeHoje, periodoParaServidor } from '@/shared/periodo'
import { RelatorioPeriodo, type FiltroPeriodo } from '@/shared/RelatorioPeriodo'
import { Temporizadores } from '@/shared/temporizadores'
import { isApiError } from '@/shared/http/ApiError'
import { ROTULOS_SEM_STATUS, STATUS_BILHETE, STATUS_E_ROTULOS, rotulosDe, type Bilhete } from '@/shared/bilhete'
import { MAX_BILHETES_FECHAMENTO } from '@/impressao/recibos'
import type { FechamentoCaixa } from '@/impressao/types'
import type { CaixaResource, FiltroServidorCaixa, PaginaCaixa, TotaisCaixa } from './CaixaResource'

export const SEM_AGENTE = 'Falha ao consultar bilhete, atualize e tente novamente'
export const NOME_LONGO = 'O nome do cliente pode ter no máximo 50 caracteres.'
export const MAX_NOME_CLIENTE = 50
/** When a refusal gives no reason of its own. */
export const ACESSO_NEGADO = 'Acesso negado ao caixa desta banca'
/**
 * A burst of scroll signals within this time asks for one page: the first signal goes through, the
 * rest are dropped, and the scroll element is released when the time is up so it can ask again.
 */
export const INTERVALO_ROLAGEM_MS = 1000
export const FALHA_FECHAMENTO = 'Não foi possível consultar o caixa, por favor tente novamente!'
export const fechamentoBaixado = (arquivo: string) => `O fechamento do caixa foi baixado como imagem (${arquivo}).`
export const FALHA_COMPARTILHAR_CAIXA = 'Ocorreu um erro no compartilhamento do caixa, por favor tente novamente'
/** Ticket pages read for the closing receipt at most: enough for one ticket past its list. */
const MAX_PAGINAS_FECHAMENTO = 10
/** Pages a search reads at most (1000 tickets of ten a page); past them the screen says it looked no further. */
export const MAX_PAGINAS_BUSCA = 100

export const TEXTOS_BUSCA = {
  buscando: 'Pesquisando em todos os bilhetes do período…',
  incompleta: 'Não foi possível ler todos os bilhetes do período: a pesquisa pode ter deixado algum de fora.',
  nada: (termo: string) => `Nenhum bilhete do período encontrado para “${termo}”.`,
  limitada: (n: number) =>
    `A pesquisa olhou os ${n} bilhetes mais recentes do período. Filtre por datas ou por cliente para ver os demais.`,
} as const

/** `status` 2, 3, 4 or 5, null for every status. */
export type FiltroCaixa = FiltroPeriodo<number> & { nome_cliente: string }

export interface Situacao {
  value: number
  titulo: string
}

export const SITUACOES: readonly Situacao[] = STATUS_E_ROTULOS.map((r) => ({ value: r.status, titulo: r.situacao }))

/** The status choices of the filter popup. */
export const OPCOES_SITUACAO: readonly { titulo: string; status: number | null }[] = [
  { titulo: 'Todas', status: null },
  ...STATUS_E_ROTULOS.flatMap((r) => (r.filtro === null ? [] : [{ titulo: r.filtro, status: r.status }])),
]

export type BilheteCaixa = Bilhete & { situacao?: Situacao }

/** A ticket with one selection marked lost is lost, whatever its status says. */
export function situacaoDe(b: Bilhete): Situacao | undefined {
  const perdeu = Array.isArray(b.odds) && b.odds.some((o) => isRecord(o) && o.ganhou === false)
  const status = perdeu ? STATUS_BILHETE.PERDEU : b.status
  return SITUACOES.find((s) => s.value === status)
}

export const badgeDe = (s: Situacao | undefined): string => (rotulosDe(s?.value) ?? ROTULOS_SEM_STATUS).selo

/** The card's commission: a won ticket adds the prize commission (by `status`, not by the badge). */
export const comissaoDe = (b: Bilhete): number =>
  b.status === STATUS_BILHETE.GANHOU ? somar(b.valor_comissao, b.comissao_premio) : somar(b.valor_comissao)

const quando = (b: Bilhete): number => {
  const t = typeof b.data_aposta === 'string' ? Date.parse(b.data_aposta) : NaN
  return Number.isNaN(t) ? -Infinity : t
}

const chaveDe = (b: Bilhete): string | null =>
  typeof b.codigo === 'string' || typeof b.codigo === 'number' ? String(b.codigo) : null

/** The tickets of a page whose code is not in `vistos`, in their order; `vistos` takes their codes. */
function semRepetidos(dados: readonly unknown[], vistos: Set<string | null>): BilheteCaixa[] {
  const novos: BilheteCaixa[] = []
  for (const b of dados) {
    if (!isRecord(b)) continue
    const chave = chaveDe(b)
    if (chave !== null && vistos.has(chave)) continue
    if (chave !== null) vistos.add(chave)
    novos.push(b as BilheteCaixa)
  }
  return novos
}

/** The totals list as received, its first record given both commissions added. */
function prepararTotais(totais: unknown[], log: Logger): TotaisCaixa[] {
  const primeiro = totais[0]
  if (primeiro !== undefined && !isRecord(primeiro)) log.warn('Totais do caixa em formato inesperado', primeiro)
  if (isRecord(primeiro)) {
    primeiro.total_comissoes = somar(primeiro.total_comissao, primeiro.total_comissao_premio)
  }
  return totais.filter(isRecord)
}

const primeiroDe = (totais: TotaisCaixa[]): TotaisCaixa => {
  const t = totais[0]
  return isRecord(t) ? t : {}
}

/** The "Lucros" card: stakes less commissions and prizes; 0 without totals. */
function lucroDe(totais: TotaisCaixa[]): number {
  if (totais.length === 0) return 0
  const t = primeiroDe(totais)
  return subtrair(t.total_aposta, t.total_comissoes, t.total_pago)
}

const numeroOu = (v: unknown, padrao: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : padrao)

/** One search as the server was asked it: totals and ticket pages read the same filter. */
interface BuscaFeita {
  filtro: FiltroServidorCaixa
  /** The client name as typed (the totals take it so, the pages trimmed). */
  nome: string
  status: number | null
}

export interface CaixaCtrlDeps {
  resource: Pick<CaixaResource, 'caixa' | 'buscarBilhetesCaixa'>
  /** The `_id` of the logged-in agent, when there is one. */
  agenteId: () => string | undefined
  ui: Pick<Ui, 'notify' | 'loading' | 'toast'>
  log: Logger
  /** Opens the ticket details. */
  abrirDetalhes: (bilhete: BilheteCaixa) => void
  now?: () => number
  /** The house's and the agent's names for the closing receipt. */
  banca: () => string
  agenteNome: () => string
  /** The print step: the receipt is read from the server only once a printer is chosen. */
  imprimirFechamento: (montar: () => Promise<FechamentoCaixa | null>) => Promise<boolean>
  /** The closing receipt as a picture through the sharing port. */
  /** Resolves with the name of the file downloaded instead (a browser), or null once shared. */
  compartilharFechamento: (fechamento: FechamentoCaixa) => Promise<string | null>
}

/** The pages of tickets, kept out of the screen's deep reactivity: thousands of records, each list replaced whole. */
export const CAMPOS_CRUS = ['bilhetes', 'ordenados', 'visiveis']

export class CaixaCtrl extends RelatorioPeriodo<number> {
  declare filtro: FiltroCaixa
  totais: TotaisCaixa[] = []
  paginaAtual = 1
  totalPaginas = 1
  /** Loaded tickets in arrival order, each code once. */
  bilhetes: BilheteCaixa[] = []
  /** The same tickets, newest first. */
  ordenados: BilheteCaixa[] = []
  carregando = false
  /** Why the server refused this agent the report (another house's agent), shown instead of the totals. */
  recusa: string | null = null
  /** The scroll element waits for the rate limiter to let the next signal through. */
  esperando = false
  /** The closing receipt is being read, printed or drawn: its buttons wait. */
  fechando = false
  /** A search is reading the period's pages not yet loaded, so it looks at every ticket. */
  buscandoTodos = false
  /** A page failed while the search read them: it has not seen every ticket. */
  buscaIncompleta = false
  /** The search stopped at its page limit with tickets left unread. */
  buscaLimitada = false
  // The page request under way, so a search waits for it instead of asking for the same page.
  private emCurso: Promise<boolean> | null = null
  private ultimaBusca: BuscaFeita | null = null
  private ultimoSinal = -Infinity
  // Answers of an older search are dropped, so a slow page cannot overwrite a newer search's list.
  private geracao = 0
  private destruido = false
  private readonly timers = new Temporizadores()
  private readonly now: () => number
  private readonly filtrar

  constructor(private readonly deps: CaixaCtrlDeps) {
    const now = deps.now ?? Date.now
    const filtro: FiltroCaixa = { ...periodoDeHoje(now()), status: null, nome_cliente: '' }
    super(filtro)
    this.now = now
    this.filtrar = createFiltroTexto()
  }

  iniciar(): Promise<void> {
    return this.novaBusca()
  }

  destruir(): void {
    this.destruido = true
    this.geracao++
    this.timers.limpar()
  }

  get total(): TotaisCaixa {
    return primeiroDe(this.totais)
  }

  get lucro(): number {
    return lucroDe(this.totais)
  }

  get textoComissoes(): string {
    const t = this.total
    return (
      'Comissão Aposta: ' +
      formatMoney(t.total_comissao ?? 0) +
      ' e Comissão Prêmio: ' +
      formatMoney(t.total_comissao_premio ?? 0)
    )
  }

  mostrarComissoes(): void {
    this.deps.ui.toast(this.textoComissoes, TOAST.explanation)
  }

  get temMaisPaginas(): boolean {
    return this.paginaAtual < this.totalPaginas && this.bilhetes.length > 0
  }

  /** The infinite scroll is there only while another page can be asked for. */
  get rolagemAtiva(): boolean {
    return this.temMaisPaginas && !this.carregando && !this.buscandoTodos
  }

  get visiveis(): BilheteCaixa[] {
    return this.filtrar(this.ordenados, this.busca)
  }

  /** A search is typed and every ticket it could look at has been read: nothing matched. */
  get semResultado(): boolean {
    return (
      termoDeBusca(this.busca) !== '' &&
      !this.buscandoTodos &&
      !this.carregando &&
      this.bilhetes.length > 0 &&
      this.visiveis.length === 0
    )
  }

  /** What the screen says about a typed search; null without one, or while its matches simply show. */
  get avisoDaBusca(): { texto: string; repetir: boolean } | null {
    const termo = this.busca.trim()
    if (termoDeBusca(termo) === '') return null
    if (this.buscandoTodos) return { texto: TEXTOS_BUSCA.buscando, repetir: false }
    if (this.buscaIncompleta) return { texto: TEXTOS_BUSCA.incompleta, repetir: true }
    // Past the limit an empty list is no proof that nothing matches: say how far the search looked.
    if (this.buscaLimitada) return { texto: TEXTOS_BUSCA.limitada(this.bilhetes.length), repetir: false }
    if (this.semResultado) return { texto: TEXTOS_BUSCA.nada(termo), repetir: false }
    return null
  }

  /** The search looks at the whole period: the pages not loaded yet are read first. */
  override pesquisar(texto: string): void {
    super.pesquisar(texto)
    if (termoDeBusca(texto) !== '') void this.buscarEmTodos()
  }

  /**
   * Reads the remaining pages of the search on screen, one after the other, so the search field
   * filters the whole period and not only what was scrolled to. Stops at a failed page (saying so),
   * at the page limit, or when a newer search starts.
   */
  async buscarEmTodos(): Promise<void> {
    if (this.buscandoTodos || this.destruido) return
    const geracao = this.geracao
    this.buscandoTodos = true
    this.buscaIncompleta = false
    try {
      while (geracao === this.geracao && !this.destruido) {
        if (this.emCurso) {
          await this.emCurso
          continue
        }
        const pedido = this.pedidoAtual
        if (!pedido || !this.temMaisPaginas) break
        if (this.paginaAtual >= MAX_PAGINAS_BUSCA) {
          this.buscaLimitada = true
          break
        }
        this.carregando = true
        this.paginaAtual += 1
        if (!(await this.acompanhar(geracao, pedido))) {
          this.buscaIncompleta = geracao === this.geracao
          break
        }
      }
    } finally {
      if (geracao === this.geracao) this.buscandoTodos = false
    }
  }

  private acompanhar(geracao: number, pedido: FiltroServidorCaixa & { usuario_id: string }): Promise<boolean> {
    const emCurso = this.carregarPagina(geracao, pedido).finally(() => {
      if (this.emCurso === emCurso) this.emCurso = null
    })
    this.emCurso = emCurso
    return emCurso
  }

  aplicar(): Promise<void> {
    if (!this.periodoAceito(this.deps.ui.toast)) return Promise.resolve()
    if (this.filtro.nome_cliente.length > MAX_NOME_CLIENTE) {
      this.deps.ui.toast(NOME_LONGO, TOAST.failure)
      return Promise.resolve()
    }
    this.filtroAberto = false
    return this.novaBusca()
  }

  private filtroServidor(): FiltroServidorCaixa {
    const f: FiltroServidorCaixa = periodoParaServidor(this.filtro)
    if (this.filtro.status !== null) f.status = this.filtro.status
    return f
  }

  private static pedidoTotais({ filtro, nome }: BuscaFeita): FiltroServidorCaixa {
    return nome === '' ? filtro : { ...filtro, nome_cliente: nome }
  }

  private static pedidoPaginas({ filtro, nome }: BuscaFeita, usuarioId: string) {
    const aparado = nome.trim()
    return { ...filtro, ...(aparado ? { nome_cliente: aparado } : {}), usuario_id: usuarioId }
  }

  async novaBusca(): Promise<void> {
    const { resource, ui, log } = this.deps
    const geracao = ++this.geracao
    this.paginaAtual = 1
    this.totalPaginas = 1
    this.bilhetes = []
    this.ordenados = []
    this.carregando = false
    this.recusa = null
    this.pedidoAtual = null
    this.buscandoTodos = false
    this.buscaIncompleta = false
    this.buscaLimitada = false
    const busca: BuscaFeita = {
      filtro: this.filtroServidor(),
      nome: this.filtro.nome_cliente,
      status: this.filtro.status,
    }
    this.ultimaBusca = busca
    let totais: unknown[]
    try {
      totais = await ui.loading.ocupado(resource.caixa(CaixaCtrl.pedidoTotais(busca)), 'Aguarde')
    } catch (err) {
      log.warn('Caixa não consultado', err)
      if (geracao === this.geracao) this.recusar(err)
      return
    }
    if (geracao !== this.geracao) return
    this.totais = prepararTotais(totais, log)
    const usuarioId = this.deps.agenteId()
    if (!usuarioId) {
      ui.notify.error(SEM_AGENTE)
      return
    }
    await this.acompanhar(geracao, CaixaCtrl.pedidoPaginas(busca, usuarioId))
    // A search typed before this one's first page came looks at this one's pages now.
    if (geracao === this.geracao && termoDeBusca(this.busca) !== '') await this.buscarEmTodos()
  }

  private pedidoAtual: (FiltroServidorCaixa & { usuario_id: string }) | null = null

  /** True when the page arrived. */
  private async carregarPagina(
    geracao: number,
    pedido: FiltroServidorCaixa & { usuario_id: string },
  ): Promise<boolean> {
    this.pedidoAtual = pedido
    const { resource, ui, log } = this.deps
    let pagina: PaginaCaixa
    try {
      pagina = await resource.buscarBilhetesCaixa({ ...pedido, page: this.paginaAtual })
    } catch (err) {
      log.warn('Página do caixa não carregada', err)
      if (geracao === this.geracao) {
        this.carregando = false
        // The next scroll asks for this page again instead of skipping its tickets for good.
        if (this.paginaAtual > 1) this.paginaAtual -= 1
        this.recusar(err)
      }
      ui.loading.hide()
      return false
    }
    if (geracao === this.geracao) {
      this.receber(pagina)
      this.carregando = false
    }
    ui.loading.hide()
    return true
  }

  private recusar(err: unknown): void {
    if (isApiError(err) && err.status === 403) this.recusa = err.errorText ?? ACESSO_NEGADO
  }

  private receber(pagina: PaginaCaixa): void {
    const dados = Array.isArray(pagina.data) ? pagina.data : []
    if (pagina.data !== undefined && !Array.isArray(pagina.data)) {
      this.deps.log.warn('Página do caixa sem lista de bilhetes', pagina.data)
    }
    const primeira = pagina.current_page === 1
    const base = primeira ? [] : this.bilhetes
    const novos = semRepetidos(dados, new Set(base.map(chaveDe)))
    for (const b of novos) b.situacao = situacaoDe(b)
    this.filtrar.preparar(novos)
    this.bilhetes = base.concat(novos)
    this.ordenados = [...this.bilhetes].sort((a, b) => quando(b) - quando(a))
    const total = pagina.total_pages
    // Without a page count there is nothing more to ask for.
    this.totalPaginas = typeof total === 'number' && Number.isFinite(total) ? total : this.paginaAtual
  }

  /** The infinite scroll's signal; true when it started loading a page. */
  proximaPagina(): boolean {
    const agora = this.now()
    const passou = agora - this.ultimoSinal
    if (passou < INTERVALO_ROLAGEM_MS) {
      this.esperar(INTERVALO_ROLAGEM_MS - passou)
      return false
    }
    this.ultimoSinal = agora
    if (this.destruido || !this.rolagemAtiva || !this.pedidoAtual) return false
    this.carregando = true
    // Hidden by the page load, which ends with the indicator hidden whoever asked for the page.
    this.deps.ui.loading.show('Aguarde')
    this.paginaAtual += 1
    void this.acompanhar(this.geracao, this.pedidoAtual)
    return true
  }

  private esperar(ms: number): void {
    if (this.esperando || this.destruido) return
    this.esperando = true
    this.timers.depois(ms, () => (this.esperando = false))
  }

  abrir(bilhete: BilheteCaixa): void {
    this.deps.abrirDetalhes(bilhete)
  }

  /** "Imprimir Caixa": the closing receipt of the search on screen, on the chosen printer. */
  async imprimirFechamento(): Promise<void> {
    if (this.fechando) return
    this.fechando = true
    try {
      await this.deps.imprimirFechamento(() => this.montarFechamento())
    } catch (err) {
      this.deps.log.error('Fechamento do caixa não impresso', err)
    } finally {
      this.fechando = false
    }
  }

  /** "Compartilhar Caixa": the same receipt as a picture. */
  async compartilharFechamento(): Promise<void> {
    if (this.fechando) return
    this.fechando = true
    try {
      const fechamento = await this.montarFechamento()
      if (fechamento === null) return
      let baixado: string | null = null
      try {
        baixado = await this.deps.ui.loading.ocupado(() => this.deps.compartilharFechamento(fechamento), 'Aguarde')
      } catch (err) {
        this.deps.log.warn('Fechamento do caixa não compartilhado', err)
        this.deps.ui.toast(FALHA_COMPARTILHAR_CAIXA, TOAST.failure)
      }
      // A browser saves the picture where its downloads go; nothing else would show it happened.
      if (baixado) this.deps.ui.toast(fechamentoBaixado(baixado), TOAST.hint)
    } finally {
      this.fechando = false
    }
  }

  /**
   * The closing receipt of the last search, read afresh from the server: its totals, and its tickets
   * page by page until one past the receipt's list. The cards take the same totals, so paper and
   * screen agree. Null, after a toast, when the server could not be read.
   */
  async montarFechamento(): Promise<FechamentoCaixa | null> {
    const { ui, log } = this.deps
    const busca = this.ultimaBusca
    const usuarioId = this.deps.agenteId()
    if (!busca || !usuarioId) {
      if (busca) ui.notify.error(SEM_AGENTE)
      return null
    }
    try {
      return await ui.loading.ocupado(() => this.lerFechamento(busca, usuarioId), 'Aguarde')
    } catch (err) {
      log.warn('Fechamento do caixa não consultado', err)
      ui.toast(FALHA_FECHAMENTO, TOAST.failure)
      return null
    }
  }

  private async lerFechamento(busca: BuscaFeita, usuarioId: string): Promise<FechamentoCaixa> {
    const { resource, log } = this.deps
    const geracao = this.geracao
    const totais = prepararTotais(await resource.caixa(CaixaCtrl.pedidoTotais(busca)), log)
    const pedido = CaixaCtrl.pedidoPaginas(busca, usuarioId)
    const bilhetes: BilheteCaixa[] = []
    const vistos = new Set<string | null>()
    let total = 0
    for (let page = 1; page <= MAX_PAGINAS_FECHAMENTO; page++) {
      const pagina = await resource.buscarBilhetesCaixa({ ...pedido, page })
      const dados = Array.isArray(pagina.data) ? pagina.data : []
      bilhetes.push(...semRepetidos(dados, vistos))
      total = numeroOu(pagina.total, bilhetes.length)
      if (bilhetes.length > MAX_BILHETES_FECHAMENTO || page >= numeroOu(pagina.total_pages, page)) break
      if (dados.length === 0) break
    }
    if (geracao === this.geracao) this.totais = totais
    const t = primeiroDe(totais)
    return {
      banca: this.deps.banca(),
      agente: this.deps.agenteNome(),
      inicio: busca.filtro.data_inicial,
      fim: busca.filtro.data_final,
      situacao: OPCOES_SITUACAO.find((o) => o.status !== null && o.status === busca.status)?.titulo,
      cliente: busca.nome.trim() || undefined,
      apostas: somar(t.total_aposta),
      comissoes: somar(t.total_comissoes),
      premios: somar(t.total_pago),
      lucros: lucroDe(totais),
      numBilhetes: numeroOu(t.num_bilhetes, 0),
      bilhetes: bilhetes.map((b) => ({
        codigo: b.codigo,
        valor_aposta: b.valor_aposta,
        situacao: badgeDe(situacaoDe(b)),
      })),
      total: Math.max(total, bilhetes.length),
      impressoEm: this.now(),
    }
  }
}
