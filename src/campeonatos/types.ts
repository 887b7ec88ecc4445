/*
 * Describes the championships answer, whose parts may be absent, and the country groups the
 * browser builds from it.
 */
import type { Campeonato } from '@/partidas/types'

/** The championships endpoint's `data`. */
export interface CampeonatosFiltrados {
  campeonatos_destaque?: Campeonato[]
  pais?: Record<string, Campeonato[]>
  [field: string]: unknown
}

export interface GrupoPais {
  /**
   * Also identifies the open group in the controller, so it must differ between groups.
   */
  sigla: string
  nome_pais: string
  campeonatos: Campeonato[]
}
