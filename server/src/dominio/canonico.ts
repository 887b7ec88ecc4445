/** An Idempotency-Key as the app makes them. */
export const CHAVE_IDEMPOTENCIA = /^[A-Za-z0-9_-]{8,128}$/

/** An Idempotency-Key and its caller: a key answers only the caller that first sent it. */
export interface Chave {
  valor: string
  dono: string
}

/** The text a key is stored under. */
export const chaveGuardada = (c: Chave): string => `${c.dono} ${c.valor}`

/**
 * JSON with the keys of every record sorted, so equal content gives equal text. Iterative: a body
 * nested thousands of levels deep costs time in proportion to its size, never the call stack.
 */
export function canonico(value: unknown): string {
  const out: string[] = []
  // Each entry is either a value still to write or a piece of text to emit as is.
  const pilha: ({ texto: string } | { valor: unknown })[] = [{ valor: value }]
  while (pilha.length > 0) {
    const item = pilha.pop()!
    if ('texto' in item) {
      out.push(item.texto)
      continue
    }
    const v = item.valor
    if (Array.isArray(v)) {
      const partes: ({ texto: string } | { valor: unknown })[] = [{ texto: '[' }]
      v.forEach((x, i) => partes.push(...(i > 0 ? [{ texto: ',' }] : []), { valor: x === undefined ? null : x }))
      partes.push({ texto: ']' })
      for (let i = partes.length - 1; i >= 0; i--) pilha.push(partes[i]!)
    } else if (typeof v === 'object' && v !== null) {
      const entries = Object.entries(v)
        .filter(([, x]) => x !== undefined)
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      const partes: ({ texto: string } | { valor: unknown })[] = [{ texto: '{' }]
      entries.forEach(([k, x], i) => partes.push({ texto: `${i > 0 ? ',' : ''}${JSON.stringify(k)}:` }, { valor: x }))
      partes.push({ texto: '}' })
      for (let i = partes.length - 1; i >= 0; i--) pilha.push(partes[i]!)
    } else {
      out.push(JSON.stringify(v) ?? 'null')
    }
  }
  return out.join('')
}
