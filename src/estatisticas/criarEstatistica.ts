import type { Partida } from '@/partidas/types'
import { EstatisticaCtrl } from './EstatisticaCtrl'
import { estatisticaModalHost } from './estatisticaModal'

/** The statistics of one opening, for its match; built whole, so it needs no reactivity. */
export const criarEstatistica = (partida: Partida): EstatisticaCtrl =>
  new EstatisticaCtrl(partida, estatisticaModalHost.hide)
