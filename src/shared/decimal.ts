import Big from 'big.js'

// Prices and amounts are worked out on decimal digits: 1.15 × 1.5 is 1.725 here, not 1.7249999….

/** Decimal text as a server or a stored record writes it: one separator, a point or a comma. */
const TEXTO_DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/

/** A price or an amount that may come as a number or as decimal text; null when it is neither. */
export function decimalExato(value: unknown): Big | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : null
  if (typeof value !== 'string') return null
  const texto = value.trim()
  if (!TEXTO_DECIMAL.test(texto)) return null
  return new Big(texto.replace(',', '.'))
}

/** The same, as a number; NaN when unreadable. */
export function decimal(value: unknown): number {
  return decimalExato(value)?.toNumber() ?? NaN
}

export const finito = (value: unknown): number | undefined => {
  const n = decimal(value)
  return Number.isFinite(n) ? n : undefined
}

export const positivo = (value: unknown): number | undefined => {
  const n = finito(value)
  return n !== undefined && n > 0 ? n : undefined
}

/**
 * Two decimals with a point, an exact tie rounding up (3.075 gives 3.08). A number is read by its
 * shortest decimal form, so the same total odds give the same text on the panel and on the receipt.
 */
export function duasCasas(value: unknown): string {
  const d = decimalExato(value)
  return d ? d.round(2, Big.roundHalfUp).toFixed(2) : '0.00'
}

export { Big }
