/**
 * Icons the toolkit's set lacks: its money glyphs all carry a yen sign. Each is drawn in a 24 px box with
 * strokes of the text colour, so it follows the theme like the toolkit's own icons.
 */
export const ICONES_PROPRIOS = {
  /** A banknote: the cash an agent took. */
  cedula: ['M2 6h20v12h-20z', 'M9 12a3 3 0 1 0 6 0a3 3 0 1 0 -6 0', 'M5.5 9.5v0.01', 'M18.5 14.5v0.01'],
  /** A stack of coins: prepaid credit. */
  moedas: [
    'M5 6a7 3 0 1 0 14 0a7 3 0 1 0 -14 0',
    'M5 6v4c0 1.66 3.13 3 7 3s7 -1.34 7 -3v-4',
    'M5 10v4c0 1.66 3.13 3 7 3s7 -1.34 7 -3v-4',
    'M5 14v4c0 1.66 3.13 3 7 3s7 -1.34 7 -3v-4',
  ],
} as const satisfies Record<string, readonly string[]>

export type IconeProprio = keyof typeof ICONES_PROPRIOS

export const ehIconeProprio = (nome: string): nome is IconeProprio => Object.hasOwn(ICONES_PROPRIOS, nome)
