/** The Portuguese-capable code pages our printers come with. */
export type CodePage = 'cp860' | 'windows1252'

/** The printer setting ("cp860", "windows-1252"); anything else falls back to cp860. */
export function codePageDaConfiguracao(setting: string | undefined): CodePage {
  const s = (setting ?? '')
    .trim()
    .toLowerCase()
    .replace(/[-_\s]/g, '')
  return s === 'windows1252' || s === 'cp1252' ? 'windows1252' : 'cp860'
}

/** Dots across a 58 mm printer, the common Bluetooth model. */
export const LARGURA_PAPEL = 384
