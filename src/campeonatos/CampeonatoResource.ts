/*
 * Fetches the filtered championships with one parameterless GET, asking http for a single record
 * as the answer instead of a list.
 */
import type { Http } from '@/shared/http/http'
import type { CampeonatosFiltrados } from './types'

export interface CampeonatoResource {
  campeonatosFiltrados(): Promise<CampeonatosFiltrados>
}

export function createCampeonatoResource(http: Http): CampeonatoResource {
  return {
    campeonatosFiltrados: () =>
      http<CampeonatosFiltrados>({ method: 'GET', path: '/campeonatos/obter/campeonatosFiltrados', answer: 'record' }),
  }
}
