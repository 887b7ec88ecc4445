import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { useWindowVirtualizer } from '@tanstack/vue-virtual'
import { medirLinha } from './medirLinha'

export interface OpcoesListaVirtual {
  /** Read inside the virtualizer's options, so a change of the count redraws the list. */
  contagem: () => number
  /** A first guess of a row's height, corrected by measuring each drawn row. */
  estimar: (i: number) => number
  chave: (i: number) => string | number
  /** Rows drawn beyond the view on each side; read inside the options, so a change redraws the list. */
  overscan: () => number
  /** What a measured row adds to its box (a gap it stands for). */
  alem?: (el: Element) => number
  /** The list's element, whose place on the page the rows count from. */
  raiz: () => Element | undefined
}

/**
 * A list scrolled with the page where only the rows near the view are drawn. `medir` is the ref of each
 * drawn row; `medirTopo` reads the list's place again when what sits above it changes.
 */
export function useListaVirtual(o: OpcoesListaVirtual) {
  // Where the list starts on the page; the rows' places are counted from there.
  const topo = ref(0)
  const virtual = useWindowVirtualizer(
    computed(() => ({
      count: o.contagem(),
      estimateSize: o.estimar,
      getItemKey: o.chave,
      overscan: o.overscan(),
      scrollMargin: topo.value,
      measureElement: medirLinha(o.alem),
    })),
  )
  const medir = (el: unknown) => {
    if (el instanceof Element) virtual.value.measureElement(el)
  }
  // The list's place comes from an observer, which reports it once the page is laid out for its frame:
  // read from the list's box right after a change, it laid the whole page out then and there.
  let io: IntersectionObserver | null = null
  const aoVer = (entradas: IntersectionObserverEntry[]) => {
    const e = entradas[entradas.length - 1]
    if (!e) return
    io?.unobserve(e.target)
    // The page's scroll as the list last heard it from its scroll events: no layout read either.
    topo.value = e.boundingClientRect.top + (virtual.value.scrollOffset ?? 0)
  }
  /** Reads the list's place again, after the next layout. */
  function medirTopo() {
    const el = o.raiz()
    if (!el) return
    if (typeof IntersectionObserver !== 'function') {
      requestAnimationFrame(() => (topo.value = el.getBoundingClientRect().top + window.scrollY))
      return
    }
    io ??= new IntersectionObserver(aoVer)
    // Observed anew, an element is reported once, whatever it crosses.
    io.unobserve(el)
    io.observe(el)
  }
  onMounted(medirTopo)
  onBeforeUnmount(() => io?.disconnect())
  return { virtual, topo, medir, medirTopo }
}
