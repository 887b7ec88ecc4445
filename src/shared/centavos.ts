/** A money value from the server as whole centavos; what is not a finite number counts as 0. */
export function emCentavos(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Adds money values exactly: 0.1 + 0.2 gives 0.3, not 0.30000000000000004. */
export function somar(...valores: unknown[]): number {
  return valores.reduce<number>((total, v) => total + emCentavos(v), 0) / 100
}

/** a − b − c …, exactly. */
export function subtrair(a: unknown, ...menos: unknown[]): number {
  return (emCentavos(a) - menos.reduce<number>((t, v) => t + emCentavos(v), 0)) / 100
}
