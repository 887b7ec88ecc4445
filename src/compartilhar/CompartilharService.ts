import type { ExternalLinks } from '@/platform/links/types'
import { linkResultado } from './qrBilhete'

/** Opens WhatsApp with a prepared message. */
export interface CompartilharService {
  /** `text` is required; `url`, when given and not empty, follows it after two spaces. */
  whatsApp(text: string, url?: string | null): void
}

/** Percent-encodes UTF-8, leaving letters, digits and - _ . ! ~ * ' ( ) as they are. */
export const encodeComponent = (s: string): string =>
  // A lone surrogate (a cut emoji) would make encodeURIComponent throw; it becomes U+FFFD instead.
  encodeURIComponent(s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'))

/** The message as it goes into the share link's `text` query value. */
export function mensagemWhatsApp(text: string, url?: string | null): string {
  const texto = encodeComponent(String(text ?? ''))
  return url ? `${texto}  ${encodeComponent(String(url))}` : texto
}

/** The result-link message of a ticket: the text and the link the messenger gets. */
export function mensagemResultado(
  config: { nomeUpperCase?: unknown; SITE_URL: string },
  codigo: unknown,
): { texto: string; link: string } {
  return {
    texto: String(config.nomeUpperCase ?? '') + ' - Para conhecer o resultado do bilhete acesse o link -->',
    link: linkResultado(config.SITE_URL, codigo),
  }
}

export function createCompartilharService(deps: {
  links: ExternalLinks
  whatsappHost: () => string
}): CompartilharService {
  return {
    whatsApp(text, url) {
      const host = deps.whatsappHost().replace(/\/+$/, '')
      deps.links.open(`${host}/send?text=${mensagemWhatsApp(text, url)}`)
    },
  }
}
