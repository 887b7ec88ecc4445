const quebra = (c: string | undefined): boolean => c === '\n' || c === '\r' || c === '\u2028' || c === '\u2029'

/**
 * Cuts the receipt text into the pieces written one by one: two characters of one line, or the run
 * of characters between two such pieces (line breaks and a line's odd last character). Some printers
 * drop the end of a long receipt sent in one go.
 */
export function cortarEmPecas(text: string): string[] {
  // By code points, so a character outside the basic plane is never split between two writes.
  const chars = Array.from(text)
  const pecas: string[] = []
  let pendente = ''
  let i = 0
  while (i < chars.length) {
    const c = chars[i] as string
    const next = chars[i + 1]
    if (next !== undefined && !quebra(c) && !quebra(next)) {
      if (pendente) pecas.push(pendente)
      pendente = ''
      pecas.push(c + next)
      i += 2
    } else {
      pendente += c
      i++
    }
  }
  if (pendente) pecas.push(pendente)
  return pecas
}
