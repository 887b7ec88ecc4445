// The arithmetic of a virtual list of groups: the rows are one flat sequence (a group's header, then its
// items), and of each group only the items near the view are drawn, with spacers standing for the rest.

/** A row's place as the virtual list reports it. */
export interface LinhaVirtual {
  index: number
  key: string | number | bigint
}

/** A row's measured span, from the top of the page. */
export interface Medida {
  start: number
  end: number
}

/** Per group: the items drawn, and the height of those above and below them. */
export interface Trecho<T> {
  antes: number
  depois: number
  itens: { indice: number; item: T; chave: string }[]
}

export interface IndiceAgrupado<T> {
  /** The flat row of each group's header. */
  readonly inicios: readonly number[]
  /** Headers and items together. */
  readonly total: number
  /** The group and the item (or -1 for the header) of a flat row. */
  linha(i: number): [grupo: number, item: number]
  /** The group's items on the page now, and the spacers around them. */
  trechos(desenhadas: readonly LinhaVirtual[], medidas: readonly (Medida | undefined)[]): Trecho<T>[]
}

/** The flat rows of the given groups' items. */
export function indiceAgrupado<T>(grupos: readonly (readonly T[])[]): IndiceAgrupado<T> {
  const inicios: number[] = []
  let total = 0
  for (const itens of grupos) {
    inicios.push(total)
    total += 1 + itens.length
  }

  function linha(i: number): [number, number] {
    let lo = 0
    let hi = inicios.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (inicios[mid]! <= i) lo = mid
      else hi = mid - 1
    }
    return [lo, i - inicios[lo]! - 1]
  }

  function trechos(desenhadas: readonly LinhaVirtual[], medidas: readonly (Medida | undefined)[]): Trecho<T>[] {
    const out: Trecho<T>[] = grupos.map(() => ({ antes: 0, depois: 0, itens: [] }))
    for (const d of desenhadas) {
      const [g, m] = linha(d.index)
      // A range computed before the groups changed may name rows that are gone.
      const item = m >= 0 ? grupos[g]?.[m] : undefined
      if (item !== undefined) out[g]!.itens.push({ indice: d.index, item, chave: String(d.key) })
    }
    out.forEach((t, g) => {
      const n = grupos[g]!.length
      if (n === 0) return
      const primeira = medidas[inicios[g]! + 1]
      const ultima = medidas[inicios[g]! + n]
      if (!primeira || !ultima) return
      const itens = t.itens
      if (itens.length === 0) {
        t.antes = ultima.end - primeira.start
        return
      }
      t.antes = medidas[itens[0]!.indice]!.start - primeira.start
      t.depois = ultima.end - medidas[itens[itens.length - 1]!.indice]!.end
    })
    return out
  }

  return { inicios, total, linha, trechos }
}

/**
 * The padding above and below the drawn rows of a flat list: the rows' places count from the page's
 * top (`topo` is where the list starts), the total height from the list's.
 */
export function espacosDaLista(
  desenhadas: readonly Medida[],
  total: number,
  topo: number,
): { antes: number; depois: number } {
  if (desenhadas.length === 0) return { antes: 0, depois: 0 }
  return { antes: desenhadas[0]!.start - topo, depois: total + topo - desenhadas[desenhadas.length - 1]!.end }
}
