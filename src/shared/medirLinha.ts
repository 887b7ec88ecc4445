import type { Virtualizer } from '@tanstack/vue-virtual'

/**
 * How a virtual list measures a row: the resize observer's height plus what `alem` adds (a gap the row
 * stands for). A row just drawn keeps its known or guessed height until the observer reports it, in the
 * same frame after layout: reading its box at once would lay the page out once per row drawn.
 */
export function medirLinha(alem: (el: Element) => number = () => 0) {
  return (el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<Window, Element>): number => {
    const caixa = entry?.borderBoxSize?.[0]
    if (caixa) return caixa.blockSize + alem(el)
    const i = v.indexFromElement(el)
    return v.itemSizeCache.get(v.options.getItemKey(i)) ?? v.options.estimateSize(i)
  }
}
