import { isRecord } from '@/shared/records'
import type { AppBus } from '@/shared/events'
import type { Logger } from '@/shared/log'
import type { Collection } from '@/shared/store/collections'
import { TOAST, type Ui } from '@/shared/ui/types'
import { formatDate } from '@/shared/DateUtils'
import { isApiError } from '@/shared/http/ApiError'
import type { Network } from '@/platform/network/types'
import type { GerenteRecord } from '@/gerente/types'
import type { PartidaService } from './PartidaService'
import type { PartidasLocalDB } from './partidasCache'
import {
  agrupar,
  chavePreco,
  createFimDeHoje,
  diaDe,
  esquecerTexto,
  inicioDoDiaSeguinte,
  limpar,
  marcasDe,
  pesquisar,
  porCampeonatos,
  porData,
  primeiroEntre,
} from './listaPartidas'
import type { Campeonato, DataTab, FiltroPartidas, GrupoPartidas, Odds, Partida } from './types'
import { positivo } from '@/shared/decimal'

export const PAGINA = 10
export const AVISO_DEMO =
  'Você está acessando uma versão DEMO da Palmora, as apostas realizadas aqui não são consideradas apostas válidas. Agradecemos o seu interesse! Venha fazer parte desse time!'

const ESPERA_ABA = 100
const ESPERA_MARCAS_ABA = 500
const ESPERA_MARCAS_FILTRO = 500
const ESPERA_MARCAS_RECONSTRUCAO = 50

export interface PartidasCtrlDeps {
  partidas: PartidaService
  partidasLocalDB: PartidasLocalDB
  apostaLocalDB: { selectAll(): unknown[] }
  favoritos: Collection<Campeonato>
  gerente: { gerenteArmazenado(): GerenteRecord | null }
  bus: AppBus
  ui: Ui
  log: Logger
  bancasDemo: readonly string[]
  /** The device's network; without it the device counts as always online. */
  conexao?: Network
  now?: () => number
}

/**
 * The big lists, kept out of the screen's deep reactivity: thousands of records, each replaced whole.
 * `ultimaLista` is compared with the list handed in, so it must stay that very list, not a proxy of it.
 */
export const CAMPOS_CRUS = ['pool', 'grupos', 'ultimaLista', 'marcas', 'gruposVisiveis']

/** A price the bet slip can take: a positive number, given as a number or as decimal text. */
export function precoLegivel(odds: Odds): boolean {
  return positivo(odds.odds) !== undefined
}

export const podeEscolher = (odds: Odds): boolean => odds.mercado_ativo !== false && precoLegivel(odds)

/** Puts the chosen price on the match and hands it to the bet slip; false when the price is locked. */
export function selecionarPreco(partida: Partida, odds: Odds, bus: AppBus): boolean {
  if (!podeEscolher(odds)) return false
  partida.cotacao = odds.odds
  partida.palpite = { odds_id: odds._id, descricao: odds.odds_tipo?.descricao }
  esquecerTexto(partida)
  bus.emit('partida-selecionada', partida)
  return true
}

/** The line over a list fetched earlier, shown while the connection is missing. */
export function linhaSemConexao(salvasEm: Date): string {
  return `Sem conexão com a internet. Partidas salvas em ${formatDate(salvasEm, 'dd/MM')} às ${formatDate(salvasEm, 'HH:mm')}.`
}

/** The odds records of a match, without entries that are not records. */
export const precosDe = (p: Partida): Odds[] => (Array.isArray(p.odds) ? p.odds.filter(isRecord) : [])

/** Tab filters and the championships browser's filter, checked because the bus carries anything. */
function filtroValido(v: unknown): FiltroPartidas | null {
  if (!isRecord(v) || typeof v['tipo'] !== 'string') return null
  if (v['tipo'] === 'campeonato') return isRecord(v['data']) ? (v as FiltroPartidas) : null
  return v as FiltroPartidas
}

export class PartidasCtrl {
  pool: Partida[] = []
  grupos: GrupoPartidas[] = []
  totalDisplayed = PAGINA
  datas: DataTab[] = []
  todosSelecionado = false
  favoritosSelecionado = false
  filtroFixo: FiltroPartidas | null = null
  /** The championship whose matches are shown, named above the groups: no tab says it. */
  campeonatoFiltrado: string | null = null
  busca = ''
  favoritos: Campeonato[] = []
  marcas: ReadonlySet<string> = new Set()
  quantidadeDias = 1
  dataTrava = ''
  carregou = false
  /** When the list on show was fetched, while a load could not reach the server; null when it is fresh. */
  salvasEm: Date | null = null
  /** The list on show is a preview: drawn from a feed still arriving, and not yet its first page. */
  previa = false
  /**
   * Counts the lists that took a preview's place with groups in other places. A group the whole list puts
   * elsewhere is drawn as a new one, not as the preview's moved down the page, so the page does not seem
   * to jump under the user; a group that keeps its place keeps its rows (see `chaveDoGrupo`).
   */
  geracao = 0
  /** The key of a group drawn before the last new generation that kept its place since. */
  private readonly chaves = new Map<string, string>()
  /** What is on show was drawn from an answer still arriving, which may yet fail. */
  private chegando = false
  /**
   * The first page of "Hoje" drawn before the answer's end: the groups, and how many records of the feed
   * they were built from. The feed comes in kick-off order, so once a match of a later day is read the
   * page is known; the end of the answer only checks that no later record breaks that order.
   */
  private hojeCedo: { grupos: GrupoPartidas[]; lidas: number } | null = null
  /** Whether the arriving answer has reached a later day. */
  private readonly fimDeHoje = createFimDeHoje(() => this.now())
  /** A tab the person chose while the answer still arrived: its end shows that tab, not "Hoje" again. */
  private abaNaChegada: FiltroPartidas | null = null
  private recebidasEm: Date | null = null
  private antesDaPrevia: ReturnType<PartidasCtrl['retrato']> | null = null
  /** The list the groups were last built from. */
  private ultimaLista: readonly Partida[] | null = null
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly unsubscribe: (() => void)[] = []
  private readonly now: () => number

  constructor(private readonly deps: PartidasCtrlDeps) {
    this.now = deps.now ?? Date.now
    this.favoritos = this.lerFavoritos()
    const cfg = deps.gerente.gerenteArmazenado()?.configuracoes
    const dias = cfg?.quantidade_dias_partidas
    this.quantidadeDias = typeof dias === 'number' && Number.isFinite(dias) ? dias : 1
    this.dataTrava = cfg?.data_trava === undefined || cfg.data_trava === null ? '' : String(cfg.data_trava)
    // The day tabs are on the screen from its first frame: appearing with the first matches, they would
    // push the list down under rows already placed.
    this.datas = this.montarDatas()
  }

  iniciar(): Promise<void> {
    const { bus } = this.deps
    this.unsubscribe.push(
      // The list's own load may have shown this very answer already (it shares the start-up's download).
      bus.on('atualizar-partidas', (lista) => {
        if (lista !== this.ultimaLista) this.reconstruir(Array.isArray(lista) ? lista : [])
      }),
      bus.on('filtro-selecionado', (f) => this.filtroSelecionado(f)),
      // The bet slip announces every change of its selections with its count.
      bus.on('contador-aposta', () => this.atualizarMarcas()),
    )
    const voltou = this.deps.conexao?.onReconnect(() => void this.atualizarAoReconectar())
    if (voltou) this.unsubscribe.push(voltou)
    return this.carregar()
  }

  destruir(): void {
    this.unsubscribe.splice(0).forEach((off) => off())
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  async carregar(): Promise<void> {
    const { ui, partidas, partidasLocalDB, log } = this.deps
    if (partidas.isIOS()) partidasLocalDB.clear()
    this.datas = this.renovarDatas()
    try {
      const lista = await ui.loading.ocupado(
        partidas.buscarPartidasSemStore(false, (parcial) => this.mostrarPrevia(parcial)),
        'Aguarde',
      )
      // The start-up's own fetch shares this answer and may have just shown it through its event.
      if (lista !== this.ultimaLista) this.reconstruir(lista)
    } catch (err) {
      this.desfazerPrevia()
      log.error('Falha ao carregar as partidas', err)
      if (this.semConexao(err)) await this.mostrarSalvas()
    } finally {
      this.carregou = true
      this.verificarDemo()
    }
  }

  /** Without a busy indicator or the DEMO warning: nobody asked for it. */
  async atualizarAoReconectar(): Promise<void> {
    try {
      this.reconstruir(await this.deps.partidas.buscarPartidasSemStore(false))
    } catch (err) {
      this.deps.log.warn('Partidas não atualizadas na volta da conexão', err)
    }
  }

  get linhaSemConexao(): string | null {
    return this.salvasEm ? linhaSemConexao(this.salvasEm) : null
  }

  /** No answer came (no network, or a link that goes nowhere), as opposed to a server that refused. */
  private semConexao(err: unknown): boolean {
    return this.deps.conexao?.online() === false || (isApiError(err) && err.status === 0)
  }

  /** What was on show stays, now marked with its time; a first load takes the stored list. */
  private async mostrarSalvas(): Promise<void> {
    if (this.recebidasEm) {
      this.salvasEm = this.recebidasEm
      return
    }
    const salvas = await this.deps.partidas.partidasSalvas()
    // A list that arrived meanwhile (the network came back) is newer than the stored one.
    if (!salvas || this.recebidasEm) return
    this.reconstruir(salvas.partidas)
    this.recebidasEm = this.salvasEm = salvas.horario
  }

  reconstruir(lista: readonly Partida[]): void {
    this.salvasEm = null
    this.recebidasEm = new Date(this.now())
    const cedo = this.hojeCedo
    const deUmaParcial = this.chegando
    const aba = this.abaNaChegada
    this.fimDaChegada()
    // Kept as it came: held by the screen's proxy, it would read back as a proxy, never the same list.
    this.ultimaLista = lista
    if (cedo && this.grupos === cedo.grupos && this.hojeSegue(lista, cedo.lidas)) {
      // The page on show is this answer's own first page: only the other tabs need the rest.
      this.pool = limpar(lista, this.now())
      this.depois(ESPERA_MARCAS_RECONSTRUCAO, () => this.atualizarMarcas())
      return
    }
    const antes = this.grupos
    this.mostrarLista(lista, aba)
    if (deUmaParcial) this.renovarChaves(antes)
  }

  /**
   * A weak connection takes seconds to bring the whole feed: the matches read so far are drawn meanwhile,
   * until they fill the first page, and what was on show before is kept to put back should the answer
   * fail after all. "Hoje" (the page a load shows, unless a championship stands) is drawn whole as soon
   * as a match of a later day is read.
   */
  private mostrarPrevia(parcial: readonly Partida[]): void {
    // The page is final; the answer's end only checks it.
    if (this.hojeCedo) return
    const completo = this.filtroFixo === null && this.fimDeHoje.leu(parcial)
    // Once a preview fills the first page, drawing it again only holds back the reading of the rest.
    if (!completo && this.previa && this.grupos.length >= this.totalDisplayed) return
    const seguia = this.chegando
    if (!seguia) this.antesDaPrevia = this.retrato()
    this.chegando = true
    const antes = this.grupos
    this.previa = !completo
    this.mostrarLista(parcial)
    if (seguia) this.renovarChaves(antes)
    if (completo) this.hojeCedo = { grupos: this.grupos, lidas: parcial.length }
  }

  /** No record the early page was not built from is one of today's still to come: the page stands. */
  private hojeSegue(lista: readonly Partida[], lidas: number): boolean {
    const agora = this.now()
    return this.filtroFixo === null && primeiroEntre(lista, agora, inicioDoDiaSeguinte(agora), lidas) < 0
  }

  private fimDaChegada(): void {
    this.previa = false
    this.chegando = false
    this.antesDaPrevia = null
    this.hojeCedo = null
    this.fimDeHoje.reiniciar()
    this.abaNaChegada = null
  }

  private desfazerPrevia(): void {
    if (this.chegando && this.antesDaPrevia) {
      Object.assign(this, this.antesDaPrevia, { geracao: this.geracao + 1 })
      this.chaves.clear()
    }
    this.fimDaChegada()
  }

  /**
   * The groups that took the place of a preview's (a later preview, or the page itself): those that stay
   * exactly where they were on the page keep their keys, and so their rows; the others are new ones. A
   * group stays where it was when every group above it is the same with as many matches (it may grow
   * itself, at its end); one moved down would make the page seem to jump under the user.
   */
  private renovarChaves(antes: readonly GrupoPartidas[]): void {
    const mantidas = new Map<string, string>()
    let movido = false
    this.grupos.forEach((g, i) => {
      const era = antes[i]
      if (!movido && era?.nome === g.nome) mantidas.set(g.nome, this.chaveDoGrupo(g.nome))
      if (era?.nome !== g.nome || era.partidas.length !== g.partidas.length) movido = true
    })
    if (!movido) return
    this.geracao++
    this.chaves.clear()
    for (const [nome, chave] of mantidas) this.chaves.set(nome, chave)
  }

  /** A group's key on the page, stable while it keeps its place. */
  chaveDoGrupo(nome: string): string {
    return this.chaves.get(nome) ?? this.geracao + '\u0000' + nome
  }

  private mostrarLista(lista: readonly Partida[], aba: FiltroPartidas | null = null): void {
    this.pool = limpar(lista, this.now())
    if (this.datas.length === 0) this.datas = this.montarDatas()
    const primeira = this.datas[0]
    const filtro = this.filtroFixo ?? aba ?? primeira
    if (filtro) this.aplicarFiltro(filtro)
    this.depois(ESPERA_MARCAS_RECONSTRUCAO, () => this.atualizarMarcas())
  }

  private retrato() {
    const { pool, grupos, totalDisplayed, datas, todosSelecionado, favoritosSelecionado, campeonatoFiltrado } = this
    return { pool, grupos, totalDisplayed, datas, todosSelecionado, favoritosSelecionado, campeonatoFiltrado }
  }

  montarDatas(): DataTab[] {
    const hoje = new Date(this.now())
    const ultimo = Math.max(1, Math.floor(this.quantidadeDias))
    const tabs: DataTab[] = []
    for (let i = 0; i <= ultimo; i++) {
      const d = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + i)
      tabs.push({
        titulo: i === 0 ? 'Hoje' : formatDate(d, 'ddd').toLowerCase(),
        subtitulo: formatDate(d, 'DD/MM'),
        tipo: diaDe(d),
        ativo: i === 0,
      })
    }
    return tabs
  }

  /**
   * The tabs built anew for a load, the highlight staying where it was: a load that fails, or one that
   * shows a standing championship, leaves the list as it was, and its tab with it. "Hoje" takes the
   * highlight when nothing held it (the screen's first load) or its day is gone.
   */
  private renovarDatas(): DataTab[] {
    const tabs = this.montarDatas()
    if (this.todosSelecionado || this.favoritosSelecionado) return tabs.map((t) => ({ ...t, ativo: false }))
    const ativo = this.datas.find((t) => t.ativo)?.tipo
    if (ativo === undefined || !tabs.some((t) => t.tipo === ativo)) return tabs
    return tabs.map((t) => ({ ...t, ativo: t.tipo === ativo }))
  }

  aplicarFiltro(filtro: FiltroPartidas): void {
    let partidas: Partida[]
    this.campeonatoFiltrado = null
    if (filtro.tipo === 'todas-datas') {
      this.destacar(null, true, false)
      partidas = this.pool
    } else if (filtro.tipo === 'favorito') {
      this.destacar(null, false, true)
      this.favoritos = this.lerFavoritos()
      partidas = porCampeonatos(this.pool, new Set(this.favoritos.map((c) => c._id)))
    } else if (filtro.tipo === 'campeonato') {
      const campeonato = (filtro as { data: Campeonato }).data
      const id = campeonato._id
      this.campeonatoFiltrado = typeof campeonato.nome === 'string' ? campeonato.nome : ''
      partidas = id === undefined ? [] : porCampeonatos(this.pool, new Set([id]))
    } else {
      this.destacar(filtro.tipo, false, false)
      partidas = porData(this.pool, filtro.tipo)
    }
    this.grupos = agrupar(partidas)
    this.totalDisplayed = PAGINA
  }

  private destacar(dia: string | null, todos: boolean, favoritos: boolean): void {
    this.datas = this.datas.map((t) => ({ ...t, ativo: t.tipo === dia }))
    this.todosSelecionado = todos
    this.favoritosSelecionado = favoritos
  }

  /** A tab tap returns at once; the filter follows 100 ms later and the marks 500 ms after that. */
  tocarAba(filtro: FiltroPartidas): void {
    this.depois(ESPERA_ABA, () => {
      this.aplicarFiltro(filtro)
      if (this.chegando) this.abaNaChegada = filtro
      this.depois(ESPERA_MARCAS_ABA, () => this.atualizarMarcas())
    })
  }

  filtroSelecionado(valor: unknown): void {
    const filtro = filtroValido(valor)
    if (!filtro) {
      this.deps.log.warn('Filtro de partidas inválido ignorado', valor)
      return
    }
    this.aplicarFiltro(filtro)
    this.filtroFixo = filtro
    this.depois(ESPERA_MARCAS_FILTRO, () => this.atualizarMarcas())
  }

  carregarMais(): void {
    this.totalDisplayed += PAGINA
  }

  get temMais(): boolean {
    return this.grupos.length > this.totalDisplayed
  }

  get vazio(): boolean {
    return this.grupos.length === 0
  }

  /** Groups to show, but none holds the search text: the screen says so instead of a blank page. */
  get buscaSemResultado(): boolean {
    return !this.vazio && this.busca.trim() !== '' && this.gruposVisiveis.length === 0
  }

  /** The groups on display: the search over the group list, then the first totalDisplayed. */
  get gruposVisiveis(): readonly GrupoPartidas[] {
    return pesquisar(this.grupos, this.busca).slice(0, this.totalDisplayed)
  }

  escolherPreco(partida: Partida, odds: Odds): void {
    if (selecionarPreco(partida, odds, this.deps.bus)) this.atualizarMarcas()
  }

  atualizarMarcas(): void {
    // The store never throws: an unreadable bet slip reads as empty.
    this.marcas = marcasDe(this.deps.apostaLocalDB.selectAll())
  }

  marcado(partidaId: unknown, oddsId: unknown): boolean {
    return this.marcas.has(chavePreco(partidaId, oddsId))
  }

  isFavorito(grupo: GrupoPartidas): boolean {
    const id = grupo.partidas[0]?.campeonato?._id
    return id !== undefined && this.favoritos.some((c) => c._id === id)
  }

  alternarFavorito(grupo: GrupoPartidas): void {
    const campeonato = grupo.partidas[0]?.campeonato
    if (!isRecord(campeonato) || campeonato._id === undefined) return
    const { favoritos, ui, log } = this.deps
    const nome = campeonato.nome ?? ''
    const guardado = this.lerFavoritos().some((c) => c._id === campeonato._id)
    const ok = guardado ? favoritos.delete(campeonato) : favoritos.insert(campeonato)
    if (!ok) log.warn('Favoritos não gravados')
    this.favoritos = this.lerFavoritos()
    ui.toast(
      guardado
        ? 'O campeonato ' + nome + ' foi removido dos favoritos!'
        : 'O campeonato ' + nome + ' foi adicionado dos favoritos!',
      TOAST.hint,
    )
  }

  verificarDemo(): void {
    const pin = this.deps.gerente.gerenteArmazenado()?.gerente?.pin
    if (typeof pin === 'string' && this.deps.bancasDemo.includes(pin)) {
      this.deps.ui.notify.warning('IMPORTANTE!', AVISO_DEMO, { time: 15000 })
    }
  }

  private lerFavoritos(): Campeonato[] {
    return this.deps.favoritos.selectAll().filter(isRecord)
  }

  private depois(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
  }
}
