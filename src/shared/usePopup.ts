import { onBeforeUnmount, watch } from 'vue'
import { createPilhaPopups } from './pilhaPopups'

/** Every popup of the app, for back to close the topmost (the browser's back, the phone's key). */
export const pilhaPopups = createPilhaPopups()

/** Puts a popup on the stack while it shows; back then calls `fechar`. */
export function usePopup(aberto: () => boolean, fechar: () => void): void {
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
