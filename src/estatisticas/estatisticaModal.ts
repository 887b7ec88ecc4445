import { reactive } from 'vue'
import type { Partida } from '@/partidas/types'
import type { EstatisticaModalHost } from './EstatisticaService'

/** The view's place: each opening bumps `abertura`, so the view is built anew for its match. */
export const estatisticaModal = reactive({ aberto: false, abertura: 0, partida: null as Partida | null })

export const estatisticaModalHost: EstatisticaModalHost = {
  show(partida) {
    estatisticaModal.partida = partida
    estatisticaModal.abertura++
    estatisticaModal.aberto = true
  },
  hide() {
    estatisticaModal.aberto = false
  },
}
