import type { CampeonatoResource } from './CampeonatoResource'
import { paisesJson, type Pais } from './paises'
import type { CampeonatosFiltrados } from './types'

export const INTERNACIONAL = 'Internacional'

/** Where the browser is shown: a new screen for every opening. */
export interface CampeonatosModalHost {
  show(): void
  hide(): void
}

export interface CampeonatosService {
  obterComFiltro(comFiltro: boolean): Promise<CampeonatosFiltrados>
  findNomePaisBySigla(sigla: unknown): string
  showModal(): void
  hideModal(): void
  readonly paisesJson: readonly Pais[]
}

const porSigla = new Map(paisesJson.map((p) => [p.sigla.toLowerCase(), p.nome_pais]))

/** The country name of a code, ignoring case; "Internacional" for an empty or unknown code. */
export function findNomePaisBySigla(sigla: unknown): string {
  if (typeof sigla !== 'string' || sigla === '') return INTERNACIONAL
  return porSigla.get(sigla.toLowerCase()) ?? INTERNACIONAL
}

export function createCampeonatosService(resource: CampeonatoResource, host: CampeonatosModalHost): CampeonatosService {
  return {
    // The browser always asks for the filtered list; there is no other source.
    obterComFiltro: () => resource.campeonatosFiltrados(),
    findNomePaisBySigla,
    showModal: () => host.show(),
    hideModal: () => host.hide(),
    paisesJson,
  }
}
