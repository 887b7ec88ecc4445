import { onBeforeUnmount, watch } from 'vue'
import { criarPilhaPopups } from './pilhaPopups'

/** Every popup of the app, for back to close the topmost (the browser's back, the phone's key). */
export const pilhaPopups = criarPilhaPopups()

/** Puts a popup on the stack while it shows; back then calls `fechar`. */
export function usarPopup(aberto: () => boolean, fechar: () => void): void {
  let sair: (() => void) | null = null
  const tirar = () => {
    sair?.()
    sair = null
  }
  watch(
    aberto,
    (v) => {
      if (v && !sair) sair = pilhaPopups.abrir(fechar)
      else if (!v) tirar()
    },
    { immediate: true },
  )
  onBeforeUnmount(tirar)
}
