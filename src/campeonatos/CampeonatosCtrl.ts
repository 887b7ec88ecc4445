import { isRecord } from '@/shared/records'
import type { AppBus } from '@/shared/events'
import type { Logger } from '@/shared/log'
import type { Ui } from '@/shared/ui/types'
import { compararNomes } from '@/shared/texto'
import type { Campeonato } from '@/partidas/types'
import { INTERNACIONAL, type CampeonatosService } from './CampeonatosService'
import type { GrupoPais } from './types'

export const ERRO_CAMPEONATOS = 'Ocorreu um erro ao carregar os campeonatos, atualize a pagina e tente novamente...'
const LIMITE_NOME = 20

export interface CampeonatosCtrlDeps {
  service: CampeonatosService
  bus: AppBus
  ui: Ui
  log: Logger
}

const lista = (v: unknown): Campeonato[] => (Array.isArray(v) ? v.filter(isRecord) : [])
const nomeDe = (c: Campeonato) => (typeof c.nome === 'string' ? c.nome : '')
const porNome = (a: Campeonato, b: Campeonato) => compararNomes(nomeDe(a), nomeDe(b))

/**
 * Country groups in key order. Codes are one country in any letter case ("BR" and "br" share a
 * group, under the first key seen); every code the table does not know, and "International",
 * share the one group "Internacional".
 */
export function montarGruposPais(pais: unknown, nomeDoPais: (sigla: string) => string): GrupoPais[] {
  const grupos = new Map<string, GrupoPais>()
  if (!isRecord(pais)) return []
  for (const [sigla, campeonatos] of Object.entries(pais)) {
    const nome = nomeDoPais(sigla)
    const chave = nome === INTERNACIONAL ? INTERNACIONAL : sigla.toUpperCase()
    const grupo = grupos.get(chave)
    if (grupo) grupo.campeonatos.push(...lista(campeonatos))
    else
      grupos.set(chave, {
        sigla: nome === INTERNACIONAL ? INTERNACIONAL : sigla,
        nome_pais: nome,
        campeonatos: lista(campeonatos),
      })
  }
  return [...grupos.values()]
}

export const nomeCurto = (nome: string): string =>
  nome.length > LIMITE_NOME ? nome.slice(0, LIMITE_NOME) + '...' : nome

/** The championships browser: featured championships, then countries, one open at a time. */
export class CampeonatosCtrl {
  destaques: Campeonato[] = []
  grupos: GrupoPais[] = []
  aberto: string | null = null

  constructor(private readonly deps: CampeonatosCtrlDeps) {}

  async iniciar(): Promise<void> {
    const { service, ui, log } = this.deps
    try {
      // A private copy: the groups are built by moving lists around.
      const answer = structuredClone(await service.obterComFiltro(true))
      this.destaques = lista(answer.campeonatos_destaque).sort(porNome)
      this.grupos = montarGruposPais(answer.pais, (s) => service.findNomePaisBySigla(s)).sort((a, b) =>
        compararNomes(a.nome_pais, b.nome_pais),
      )
    } catch (err) {
      log.error('Falha ao carregar os campeonatos', err)
      ui.notify.error(ERRO_CAMPEONATOS)
    }
  }

  alternar(grupo: GrupoPais): void {
    this.aberto = this.aberto === grupo.sigla ? null : grupo.sigla
  }

  campeonatosDe(grupo: GrupoPais): Campeonato[] {
    return [...grupo.campeonatos].sort(porNome)
  }

  escolher(campeonato: Campeonato): void {
    this.deps.bus.emit('filtro-selecionado', { tipo: 'campeonato', data: campeonato })
    this.deps.service.hideModal()
  }
}
