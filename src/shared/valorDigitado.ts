import { Big } from './decimal'

// Money as a Brazilian types it: a comma for decimals, points between thousands. A point alone is
// a decimal point when one or two digits follow it ("2.50"), a thousands point when three do ("1.000").
const SO_DIGITOS = /^\d+$/
const VIRGULA_DECIMAL = /^(\d{1,3}(\.\d{3})+|\d+)?,\d{1,2}$/
const PONTO_DECIMAL = /^\d*\.\d{1,2}$/
const MILHARES = /^\d{1,3}(\.\d{3})+$/
const MAIS_DIGITOS = 13

/**
 * An amount typed by a person, in whole centavos: "2,50", "2.50", "10,5", "1.000,00" and "1.000"
 * read as a Brazilian means them. Anything else ("1,2,3", "2,505", "-5", "1,000.50") is null:
 * never a guess.
 */
export function lerValorDigitado(texto: string | number | null | undefined): number | null {
  if (texto === null || texto === undefined) return null
  const t = String(texto)
    .trim()
    .replace(/^R\$\s*/, '')
  if (t.replace(/\D/g, '').length > MAIS_DIGITOS) return null
  let normal: string
  if (SO_DIGITOS.test(t)) normal = t
  else if (VIRGULA_DECIMAL.test(t)) normal = t.replace(/\./g, '').replace(',', '.')
  else if (PONTO_DECIMAL.test(t)) normal = t
  else if (MILHARES.test(t)) normal = t.replace(/\./g, '')
  else return null
  if (normal.startsWith('.')) normal = '0' + normal
  return new Big(normal).times(100).toNumber()
}

/** An amount in centavos as the field shows it back: "15", "7,06", "1000,50". */
export function textoDoValor(centavos: number): string {
  const reais = Math.trunc(centavos / 100)
  const resto = centavos % 100
  return resto === 0 ? String(reais) : `${reais},${String(resto).padStart(2, '0')}`
}
