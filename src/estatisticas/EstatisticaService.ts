import type { Partida } from '@/partidas/types'

/** Where the statistics view is drawn: the screen that holds the modal. */
export interface EstatisticaModalHost {
  show(partida: Partida): void
  hide(): void
}

export interface EstatisticaService {
  /** Opens the statistics view of a match; it reads the match record only and sends no request. */
  openModal(partida: Partida): void
  /** Closes the view, so a screen left with it open does not come back to it. */
  closeModal(): void
}

export function createEstatisticaService(host: EstatisticaModalHost): EstatisticaService {
  return { openModal: (partida) => host.show(partida), closeModal: () => host.hide() }
}
