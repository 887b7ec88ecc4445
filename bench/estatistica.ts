// Medians, spreads and the ratios to a reference that the benches print.

/** The p-th percentile (0–100), read between the two nearest values. */
export function percentil(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  if (s.length === 0) return NaN
  const i = ((s.length - 1) * p) / 100
  const lo = Math.floor(i)
  const hi = Math.ceil(i)
  return s[lo]! + (s[hi]! - s[lo]!) * (i - lo)
}

export const mediana = (xs: readonly number[]): number => percentil(xs, 50)

/** "median [25th–75th]" of the values. */
export function faixa(xs: readonly number[], casas = 1): string {
  const f = (x: number) => x.toFixed(casas)
  return `${f(mediana(xs))} [${f(percentil(xs, 25))}–${f(percentil(xs, 75))}]`
}

/**
 * App ÷ reference over runs taken in pairs (alternated in one session), each pair's own ratio, with
 * the goal: a median over it is printed as missed, never as a failure of the bench.
 */
export function razao(apps: readonly number[], refs: readonly number[], meta: number): string {
  const rs = razoes(apps, refs)
  const m = mediana(rs)
  return `${faixa(rs, 2)} (goal at most ${meta}: ${m <= meta ? 'met' : 'MISSED'})`
}

/** Each pair's ratio. */
export const razoes = (apps: readonly number[], refs: readonly number[]): number[] =>
  apps.map((a, i) => (a === refs[i] ? 1 : a / refs[i]!))
