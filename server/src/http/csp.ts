import { createHash } from 'node:crypto'

const GOOGLE = ['https://www.googletagmanager.com', 'https://www.google-analytics.com']

/** Directives that deployments may widen, e.g. img-src for the crest and flag image services. */
export const EXTENSIBLE_DIRECTIVES = ['script-src', 'connect-src', 'img-src', 'style-src', 'font-src'] as const
export type ExtensibleDirective = (typeof EXTENSIBLE_DIRECTIVES)[number]
export type CspExtra = Partial<Record<ExtensibleDirective, string[]>>

/**
 * `analytics`: a tag-manager or analytics id is configured; without one no page may reach those hosts.
 * `scripts`: the hash sources of the scripts written in the app's page, the only inline code allowed.
 */
export function contentSecurityPolicy(
  extra: CspExtra = {},
  { analytics = false, scripts = [] as string[] } = {},
): string {
  const google = analytics ? GOOGLE : []
  const regional = analytics ? ['https://*.google-analytics.com'] : []
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scripts, ...google],
    'connect-src': ["'self'", ...google, ...regional],
    'img-src': ["'self'", 'data:', 'blob:', ...google, ...regional],
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'frame-ancestors': ["'none'"],
  }
  for (const name of EXTENSIBLE_DIRECTIVES) {
    const sources = directives[name] ?? []
    for (const source of extra[name] ?? []) if (!sources.includes(source)) sources.push(source)
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}

/** The 'sha256-…' source of each script written in the page (one without a src), as the browser hashes it. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attributes, code] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes ?? '') || !code) continue
    hashes.push(`'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`)
  }
  return hashes
}

/** Reads CSP syntax, "img-src https://a https://b; connect-src https://c". */
export function parseCspExtra(text: string): CspExtra {
  const extra: CspExtra = {}
  for (const part of text.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/)
    if (!name) continue
    if (!(EXTENSIBLE_DIRECTIVES as readonly string[]).includes(name)) {
      throw new Error(`CSP directive "${name}" cannot be extended; use one of ${EXTENSIBLE_DIRECTIVES.join(', ')}`)
    }
    const directive = name as ExtensibleDirective
    extra[directive] = [...(extra[directive] ?? []), ...sources]
  }
  return extra
}
