import type { Partida } from '@/partidas/types'
import { EstatisticaCtrl } from './EstatisticaCtrl'

/** The statistics of one opening: they read the match record alone. */
export const criarEstatistica = (partida: Partida): EstatisticaCtrl => new EstatisticaCtrl(partida)
