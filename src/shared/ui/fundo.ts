/**
 * The overlay behind a side popup closes it on a tap, so the toolkit makes it a button: this names it
 * for a screen reader. Popups over the whole screen have no overlay at all.
 */
export const FUNDO_FECHA: object = { 'aria-label': 'Fechar' }
