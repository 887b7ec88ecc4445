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
