/** Money is kept in whole centavos; the JSON the app reads carries reais as numbers. */

/** Reais with at most two decimals to centavos; undefined for more decimals or a non-finite amount. */
export function centavos(reais: number): number | undefined {
  if (!Number.isFinite(reais)) return undefined
  const c = Math.round(reais * 100)
  // 0.29 * 100 is 28.999999999999996: binary noise far below a thousandth of a centavo is not a decimal.
  return Math.abs(reais * 100 - c) < 1e-6 ? c : undefined
}

export const reais = (c: number): number => c / 100

/** A price (at most two decimals, as every price of the house is) in hundredths. */
export function centesimos(preco: number): bigint {
  return BigInt(Math.round(preco * 100))
}

/** n / d rounded half up, both positive. */
export function divisaoMeioAcima(n: bigint, d: bigint): bigint {
  return (2n * n + d) / (2n * d)
}

/**
 * The prize of a stake on prices, exact to the centavo (half up): the product of the prices capped at
 * `multiplicadorMaximo`, times the stake, capped at `premioMaximoCentavos`.
 */
export function premioCentavos(
  apostaCentavos: number,
  precos: number[],
  multiplicadorMaximo: number,
  premioMaximoCentavos: number,
): number {
  let num = 1n
  let den = 1n
  for (const p of precos) {
    num *= centesimos(p)
    den *= 100n
  }
  const teto = centesimos(multiplicadorMaximo)
  // num/den > teto/100 compared without division.
  if (num * 100n > teto * den) {
    num = teto
    den = 100n
  }
  const premio = divisaoMeioAcima(BigInt(apostaCentavos) * num, den)
  return Math.min(Number(premio), premioMaximoCentavos)
}

/** `percentual` % of an amount, to the centavo, half up. */
export function percentualCentavos(valorCentavos: number, percentual: number): number {
  return Number(divisaoMeioAcima(BigInt(valorCentavos) * centesimos(percentual), 10000n))
}
