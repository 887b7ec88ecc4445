import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

export interface OpcoesAoChegarAoFim {
  /** How far below the view the end may still be, in px, for more to come. */
  margem: number
  /** Whether there is more to bring. */
  ha: () => boolean
  /** The list itself: a report made before it last changed says nothing about where its end is now. */
  lista?: () => unknown
  carregar: () => void
}

/**
 * Brings more of a list whenever its end (the element `fim`, after the list) comes within `margem` px of
 * the view. An observer reports it after the page is laid out, so a list that grows never makes the page
 * lay itself out in the middle of being drawn, as reading the list's place on every change would.
 */
export function useAoChegarAoFim(fim: Ref<Element | undefined>, o: OpcoesAoChegarAoFim): void {
  let io: IntersectionObserver | null = null
  // When the list last changed. Reports come in a task of their own, after others queued before them: one
  // made while the list was still empty may arrive after the first groups were drawn.
  let mudou = 0
  // Observed again, the end is reported again: what was brought may not have pushed it out of reach.
  const olharDeNovo = () => {
    const el = fim.value
    if (!io || !el) return
    io.unobserve(el)
    io.observe(el)
  }
  onMounted(() => {
    if (typeof IntersectionObserver !== 'function') return
    io = new IntersectionObserver(
      (entradas) => {
        const e = entradas[entradas.length - 1]
        if (!e || e.time < mudou || !e.isIntersecting || !o.ha()) return
        o.carregar()
        requestAnimationFrame(olharDeNovo)
      },
      { rootMargin: `0px 0px ${o.margem}px 0px` },
    )
    watch(
      fim,
      (el, antes) => {
        if (antes) io?.unobserve(antes)
        if (el) io?.observe(el)
      },
      { immediate: true },
    )
  })
  // A new list with more to bring: its end may already be in view.
  watch([o.ha, o.lista ?? (() => undefined)], ([ha]) => {
    mudou = performance.now()
    if (ha) requestAnimationFrame(olharDeNovo)
  })
  onBeforeUnmount(() => io?.disconnect())
}
