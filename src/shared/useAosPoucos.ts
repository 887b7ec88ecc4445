import { computed, ref, watch, type ComputedRef } from 'vue'
import { useDepoisDaPintura } from './useDepoisDaPintura'

/**
 * A long list drawn a screenful first: the first `primeiros` items come with the screen, the others
 * `porVez` at a time in the tasks after each paint, so the tap that opens it is answered at once and
 * no task holds a slow phone for long. Items drawn stay drawn when the list is replaced.
 */
export function useAosPoucos<T>(itens: () => readonly T[], primeiros: number, porVez = primeiros): ComputedRef<T[]> {
  const quantos = ref(primeiros)
  const { desenhar } = useDepoisDaPintura()
  let crescendo = false
  async function crescer() {
    if (crescendo) return
    crescendo = true
    // Stops with the component: its wait then answers false.
    while (quantos.value < itens().length && (await desenhar())) quantos.value += porVez
    crescendo = false
  }
  watch(
    () => itens().length,
    () => void crescer(),
    { immediate: true },
  )
  return computed(() => itens().slice(0, quantos.value))
}
