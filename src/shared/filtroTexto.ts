import { termoDeBusca, textoDeBusca } from './texto'

export interface FiltroTexto {
  <T>(lista: readonly T[], texto: string): T[]
  /** Builds the records' texts ahead, when they arrive, so the first keystroke only compares. */
  preparar(lista: readonly unknown[]): void
}

/**
 * The any-field text filter: keeps the records that hold the typed text in any of their field
 * values, nested records and lists included, ignoring case and accents. A blank text keeps every
 * record. Each record's text is built once, on its first search or by `preparar`, and kept while
 * the record lives, so a keystroke over thousands of records is one substring test each; records
 * are read as they were when first searched. A list is never changed in place: a new one is a new array.
 */
export function createFiltroTexto(): FiltroTexto {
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
  // A keystroke that leaves the compared text as it was (a space at the end) gives back the same
  // list, so the screen has nothing to draw again.
  let ultimo: { lista: readonly unknown[]; alvo: string; achados: unknown[] } | undefined
  const filtrar = <T>(lista: readonly T[], texto: string): T[] => {
    const alvo = termoDeBusca(texto)
    if (ultimo?.lista === lista && ultimo.alvo === alvo) return ultimo.achados as T[]
    // Typing on narrows: a record that holds the new text holds the previous one too, so only the
    // previous matches need testing.
    const base = ultimo?.lista === lista && alvo.includes(ultimo.alvo) ? (ultimo.achados as T[]) : lista
    const achados = alvo === '' ? [...lista] : base.filter((item) => textoDe(item).includes(alvo))
    ultimo = { lista, alvo, achados }
    return achados
  }
  return Object.assign(filtrar, {
    preparar(lista: readonly unknown[]) {
      for (const item of lista) textoDe(item)
    },
  })
}
