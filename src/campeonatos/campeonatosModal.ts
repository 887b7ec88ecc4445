import { reactive } from 'vue'
import type { CampeonatosModalHost } from './CampeonatosService'

/** The browser's place in the frame: each opening bumps `abertura`, so a new screen is built. */
export const campeonatosModal = reactive({ aberto: false, abertura: 0 })

export const campeonatosModalHost: CampeonatosModalHost = {
  show() {
    campeonatosModal.abertura++
    campeonatosModal.aberto = true
  },
  hide() {
    campeonatosModal.aberto = false
  },
}
