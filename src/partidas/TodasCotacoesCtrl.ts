import { isRecord } from '@/shared/records'
import type { AppBus } from '@/shared/events'
import type { Logger } from '@/shared/log'
import type { Ui } from '@/shared/ui/types'
import type { LanguageService } from '@/shared/languageService/LanguageService'
import type { PartidaResource } from './PartidaResource'
import { chavePreco, marcasDe } from './listaPartidas'
import { selecionarPreco } from './PartidasCtrl'
import type { Odds, Partida } from './types'

export const MERCADO_PRINCIPAL = 'full_time_result'

export interface Mercado {
  grupo: string
  odds: Odds[]
}

export interface TodasCotacoesDeps {
  recurso: () => PartidaResource
  language: LanguageService
  apostaLocalDB: { selectAll(): unknown[] }
  bus: AppBus
  ui: Ui
  log: Logger
}

/** Markets in the order their keys first occur, each with its prices in answer order; the main market is left out. */
export function montarMercados(odds: readonly unknown[]): Mercado[] {
  const porGrupo = new Map<string, Mercado>()
  for (const o of odds) {
    if (!isRecord(o)) continue
    const grupo = typeof o['grupo'] === 'string' ? o['grupo'] : ''
    if (grupo === MERCADO_PRINCIPAL) continue
    let m = porGrupo.get(grupo)
    if (!m) porGrupo.set(grupo, (m = { grupo, odds: [] }))
    m.odds.push(o as Odds)
  }
  // A market with no open price has nothing to offer.
  return [...porGrupo.values()].filter((m) => m.odds.some((o) => o.mercado_ativo !== false))
}

/** A market's name in the dictionary; none while it has not arrived or has no such word. */
export function nomeDoMercado(language: Pick<LanguageService, 'obterPalavra'>, grupo: string): string {
  const nome = language.obterPalavra(grupo)
  return typeof nome === 'string' ? nome : ''
}

/** The "Todas as Cotações" screen: every market of one match. */
export class TodasCotacoesCtrl {
  aberto = false
  partida: Partida | null = null
  mercados: Mercado[] = []
  marcas: ReadonlySet<string> = new Set()
  private abertura = 0
  private parar: (() => void) | null = null

  constructor(private readonly deps: TodasCotacoesDeps) {}

  /** The marks follow the bet slip while the screen lives. */
  iniciar(): void {
    this.parar ??= this.deps.bus.on('contador-aposta', () => this.atualizarMarcas())
  }

  destruir(): void {
    this.parar?.()
    this.parar = null
  }

  async abrir(partida: Partida): Promise<void> {
    const { ui, log } = this.deps
    const minha = ++this.abertura
    this.partida = partida
    this.mercados = []
    this.aberto = true
    try {
      const odds = await ui.loading.ocupado(this.deps.recurso().get(String(partida._id ?? '')), 'Aguarde')
      // An answer for a match opened earlier must not fill the screen of the one shown now.
      if (minha !== this.abertura) return
      this.atualizarMarcas()
      this.mercados = montarMercados(odds)
    } catch (err) {
      if (minha === this.abertura) log.warn('Falha ao carregar as cotações da partida', err)
    }
  }

  fechar(): void {
    this.aberto = false
  }

  nomeMercado(grupo: string): string {
    return nomeDoMercado(this.deps.language, grupo)
  }

  escolher(odds: Odds): void {
    if (this.partida && selecionarPreco(this.partida, odds, this.deps.bus)) this.atualizarMarcas()
  }

  atualizarMarcas(): void {
    this.marcas = marcasDe(this.deps.apostaLocalDB.selectAll())
  }

  marcado(oddsId: unknown): boolean {
    return this.partida !== null && this.marcas.has(chavePreco(this.partida._id, oddsId))
  }
}
