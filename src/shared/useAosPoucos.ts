import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue'
import { aposPintura } from './tarefas'

/**
 * A long list drawn a screenful first: the first `primeiros` items come with the screen, the others
 * `porVez` at a time in the tasks after each paint, so the tap that opens it is answered at once and
 * no task holds a slow phone for long. Items drawn stay drawn when the list is replaced.
 */
export function useAosPoucos<T>(itens: () => readonly T[], primeiros: number, porVez = primeiros): ComputedRef<T[]> {
  const quantos = ref(primeiros)
  let crescendo = false
  let ativo = true
  onBeforeUnmount(() => (ativo = false))
  async function crescer() {
    if (crescendo) return
    crescendo = true
    while (ativo && quantos.value < itens().length) {
      await aposPintura()
      if (ativo) quantos.value += porVez
    }
    crescendo = false
  }
  watch(
    () => itens().length,
    () => void crescer(),
    { immediate: true },
  )
  return computed(() => itens().slice(0, quantos.value))
}
