// Control characters (C0, DEL, C1) and the Unicode line breaks: in a name they would reach a
// receipt printer as commands (ESC, GS cut the paper or open the cash drawer) or break a line.
const CONTROLES = /[\p{Cc}\u2028\u2029]/gu

/** The text with every control character turned into a space. */
export const imprimivel = (texto: string): string => texto.replace(CONTROLES, ' ')
