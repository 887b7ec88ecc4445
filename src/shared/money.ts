import { Big, decimalExato } from './decimal'

export type DisplayLocale = 'pt-br' | 'en-us' | 'pt-pt'

const CURRENCY: Record<DisplayLocale, string> = { 'pt-br': 'BRL', 'en-us': 'USD', 'pt-pt': 'EUR' }

let locale: DisplayLocale = 'pt-br'
let formatter = new Intl.NumberFormat(locale, { style: 'currency', currency: CURRENCY[locale] })

/** The currency code is compared as text: the number 1 is not "1". */
export function localeForMoeda(moeda: unknown): DisplayLocale {
  if (moeda === '1') return 'en-us'
  if (moeda === '2') return 'pt-pt'
  return 'pt-br'
}

export function changeLocale(moeda: unknown): DisplayLocale {
  locale = localeForMoeda(moeda)
  formatter = new Intl.NumberFormat(locale, { style: 'currency', currency: CURRENCY[locale] })
  return locale
}

export const displayLocale = (): DisplayLocale => locale

/** Money in the display locale; amounts that are not numbers show as zero rather than "NaN". */
export function formatMoney(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return formatter.format(Number.isFinite(n) ? n : 0)
}

/** An amount of money in whole centavos, an exact half centavo rounding up; null when unreadable. */
export function centavos(value: unknown): number | null {
  const d = decimalExato(value)
  return d ? d.times(100).round(0, Big.roundHalfUp).toNumber() : null
}

/** Centavos back to the amount the server takes: at most two decimals. */
export const reais = (centavos: number): number => centavos / 100

/** Adds money values exactly (0.1 + 0.2 gives 0.3); what cannot be read counts as 0. */
export const somar = (...valores: unknown[]): number =>
  reais(valores.reduce<number>((total, v) => total + (centavos(v) ?? 0), 0))

/** a − b − c …, exactly; what cannot be read counts as 0. */
export const subtrair = (a: unknown, ...menos: unknown[]): number =>
  reais((centavos(a) ?? 0) - menos.reduce<number>((t, v) => t + (centavos(v) ?? 0), 0))
