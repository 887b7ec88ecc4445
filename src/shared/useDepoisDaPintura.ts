import { onBeforeUnmount, onMounted, ref, watch, type Ref, type WatchSource } from 'vue'
import { aposPintura } from './tarefas'

export interface OpcoesDepoisDaPintura {
  /** Each change of this draws again, the first value included. */
  apos?: WatchSource<unknown>
  /** Draws once the component is on the page. */
  aoMontar?: boolean
  /** Run once at the end of each wait, for work that follows the paint rather than a part drawn. */
  aoPintar?: () => void
  /**
   * The wait: the next paint by default; the next task where what matters is only that the work leaves
   * the running task, not that a frame is painted first.
   */
  esperar?: () => Promise<void>
}

export interface DepoisDaPintura {
  /** False from `desenhar()` until the wait after it ends; `baixar()` lowers it again. */
  readonly pintado: Readonly<Ref<boolean>>
  /**
   * Lowers the sinal and raises it once what is drawn now is painted. Calls before that paint share its
   * wait. Answers false when the component went first (the sinal then stays down).
   */
  desenhar(): Promise<boolean>
  baixar(): void
}

/**
 * A part of a component drawn only once the frame before it is painted, so the task that shows the
 * screen (or answers the tap) stays short on a slow phone: that part waits for `pintado`.
 */
export function useDepoisDaPintura(opcoes: OpcoesDepoisDaPintura = {}): DepoisDaPintura {
  const { esperar = aposPintura, aoPintar } = opcoes
  // Made on first read: a component that only runs work after the paint keeps no sinal.
  let sinal: Ref<boolean> | undefined
  let subiu = false
  let vivo = true
  let espera: Promise<boolean> | null = null
  onBeforeUnmount(() => (vivo = false))
  function desenhar(): Promise<boolean> {
    baixar()
    espera ??= esperar().then(() => {
      espera = null
      if (!vivo) return false
      subiu = true
      if (sinal) sinal.value = true
      aoPintar?.()
      return true
    })
    return espera
  }
  function baixar() {
    subiu = false
    if (sinal) sinal.value = false
  }
  if (opcoes.apos) watch(opcoes.apos, () => void desenhar(), { immediate: true })
  if (opcoes.aoMontar) onMounted(() => void desenhar())
  return {
    get pintado() {
      return (sinal ??= ref(subiu))
    },
    desenhar,
    baixar,
  }
}
