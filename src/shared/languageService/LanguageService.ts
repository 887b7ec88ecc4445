import type { Logger } from '@/shared/log'

export interface LanguageService {
  /** The market's display name; no text for a key the dictionary lacks; other values come back unchanged. */
  obterPalavra(palavra: unknown): unknown
  /** Settles when the dictionary has arrived or failed. */
  readonly pronto: Promise<void>
}

/** Loads the market dictionary once; until it arrives, and for good when it fails, lookups give no text. */
export function createLanguageService(carregar: () => Promise<unknown>, log: Logger): LanguageService {
  let dicionario = new Map<string, string>()
  const pronto = Promise.resolve()
    .then(carregar)
    .then((json) => {
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('dicionário inválido')
      const m = new Map<string, string>()
      for (const [k, v] of Object.entries(json)) if (typeof v === 'string') m.set(k, v)
      dicionario = m
    })
    .catch((err: unknown) => log.error('Dicionário de mercados indisponível', err))
  return {
    obterPalavra(palavra) {
      if (typeof palavra !== 'string' || palavra === '') return palavra
      return dicionario.get(palavra)
    },
    pronto,
  }
}
