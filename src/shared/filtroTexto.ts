import { termoDeBusca, textoDeBusca } from './texto'

export type FiltroTexto = <T>(lista: readonly T[], texto: string) => T[]

/**
 * The any-field text filter: keeps the records that hold the typed text in any of their field
 * values, nested records and lists included, ignoring case and accents. A blank text keeps every
 * record. Each record's text is built once, on its first search, and kept while the record lives,
 * so a keystroke over thousands of records is one substring test each; records are read as they
 * were when first searched.
 */
export function criarFiltroTexto(): FiltroTexto {
  const textos = new WeakMap<object, string>()
  const textoDe = (item: unknown): string => {
    if (typeof item !== 'object' || item === null) return textoDeBusca(item)
    let t = textos.get(item)
    if (t === undefined) {
      t = textoDeBusca(item)
      textos.set(item, t)
    }
    return t
  }
  return (lista, texto) => {
    const alvo = termoDeBusca(texto)
    if (alvo === '') return [...lista]
    return lista.filter((item) => textoDe(item).includes(alvo))
  }
}
