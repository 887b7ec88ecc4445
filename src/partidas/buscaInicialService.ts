/*
 * Start-up step that calls reloadGerente, then begins a forced match fetch and returns without
 * awaiting it; a rejected fetch is swallowed here.
 */
import type { GerenteService } from '@/gerente/gerenteService'
import type { PartidaService } from './PartidaService'

export interface BuscaInicialService {
  run(): void
}

export function createBuscaInicialService(
  gerente: Pick<GerenteService, 'reloadGerente'>,
  partidas: PartidaService,
): BuscaInicialService {
  return {
    run() {
      gerente.reloadGerente()
      // Its failure is retried by the feed itself.
      partidas.buscarPartidas(true).catch(() => undefined)
    },
  }
}
