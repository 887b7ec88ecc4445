/** Comparisons a person makes (search, filters, name orders): accents and letter case do not count. */

const MARCAS = /\p{M}+/gu
const FORA_DO_ASCII = /[^ -~]/

/** The text as it is compared: lower case, without accents ("São Paulo" and "sao paulo" meet). */
export function paraComparar(texto: string): string {
  const minusculo = texto.toLowerCase()
  // Most values of a feed are plain ASCII (ids, prices, English names): no accent to take off.
  if (!FORA_DO_ASCII.test(minusculo)) return minusculo
  // Lower case first: some capitals lower-case to a letter plus a combining mark, dropped next.
  return minusculo.normalize('NFD').replace(MARCAS, '')
}

/** A typed search as it is compared: surrounding spaces do not count. */
export const termoDeBusca = (busca: string): string => paraComparar(busca.trim())

function coletar(valor: unknown, out: string[], vistos: Set<object>): void {
  if (typeof valor === 'string') out.push(paraComparar(valor))
  else if (typeof valor === 'number') out.push(String(valor))
  else if (typeof valor === 'object' && valor !== null && !(valor instanceof Date)) {
    // A record that refers back to itself must not hang the search.
    if (vistos.has(valor)) return
    vistos.add(valor)
    for (const v of Array.isArray(valor) ? valor : Object.values(valor)) coletar(v, out, vistos)
  }
}

/**
 * Every text and number of a record at any depth, as compared, for an any-field filter: a record is
 * kept when this holds the search's `termoDeBusca`. A separator no typed text holds keeps a search
 * from matching across two fields.
 */
export function textoDeBusca(registro: unknown): string {
  const out: string[] = []
  coletar(registro, out, new Set())
  return out.join('\u0000')
}

/** A count with its noun: the singular for exactly one ("1 Aposta Realizada", "2 Apostas Realizadas"). */
export const contagem = (n: number, singular: string, plural: string): string => `${n} ${n === 1 ? singular : plural}`

const collator = new Intl.Collator('pt-BR', { sensitivity: 'base' })

/** Name order ignoring accents and case; names equal that way fall back to their plain order. */
export function compararNomes(a: string, b: string): number {
  return collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0)
}
