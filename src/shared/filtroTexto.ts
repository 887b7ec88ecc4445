/** Turns a text into the form two texts are compared in. */
export type Normalizar = (texto: string) => string

/** Case- and accent-free, until the app's shared comparison helper takes its place. */
export const normalizarLocal: Normalizar = (texto) =>
  texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()

// Server records are shallow; the bound only stops a hostile or cyclic value from hanging the search.
const PROFUNDIDADE_MAXIMA = 8
// Joins the values of one record, so a typed text never matches across two fields.
const SEPARADOR = '\u0000'

function folhas(valor: unknown, saida: string[], profundidade: number): void {
  if (typeof valor === 'string') saida.push(valor)
  else if (typeof valor === 'number' || typeof valor === 'boolean') saida.push(String(valor))
  else if (typeof valor === 'object' && valor !== null && profundidade < PROFUNDIDADE_MAXIMA) {
    for (const v of Array.isArray(valor) ? valor : Object.values(valor)) folhas(v, saida, profundidade + 1)
  }
}

export type FiltroTexto = <T>(lista: readonly T[], texto: string) => T[]

/**
 * The any-field text filter: keeps the records that hold the typed text in any of their field
 * values, nested records and lists included, compared through `normalizar`. A blank text keeps
 * every record. Each record's text is built once, on its first search, and kept while the record
 * lives, so a keystroke over thousands of records is one substring test each; records are read as
 * they were when first searched.
 */
export function criarFiltroTexto(normalizar: Normalizar = normalizarLocal): FiltroTexto {
  const textos = new WeakMap<object, string>()
  const textoDe = (item: unknown): string => {
    if (typeof item !== 'object' || item === null) {
      const s: string[] = []
      folhas(item, s, 0)
      return normalizar(s.join(SEPARADOR))
    }
    let t = textos.get(item)
    if (t === undefined) {
      const s: string[] = []
      folhas(item, s, 0)
      t = normalizar(s.join(SEPARADOR))
      textos.set(item, t)
    }
    return t
  }
  return (lista, texto) => {
    const alvo = normalizar(texto.trim())
    if (alvo === '') return [...lista]
    return lista.filter((item) => textoDe(item).includes(alvo))
  }
}
