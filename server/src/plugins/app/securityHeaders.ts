import fp from 'fastify-plugin'
import { readFileSync, statSync } from 'node:fs'
import { contentSecurityPolicy, inlineScriptHashes, type CspExtra } from '../../http/csp.js'

interface Options {
  /** The app's index.html, whose inline scripts the policy allows by their hashes. */
  pagina?: string
  cspExtra?: CspExtra
  /** An analytics id is configured: only then may pages reach those hosts. */
  analytics: boolean
}

/** No content sniffing and no referrer on any answer; an HTML answer also gets the content security policy. */
export default fp<Options>(
  async (app, { pagina, cspExtra, analytics }) => {
    // A rebuilt page brings new scripts, so the policy follows the file.
    let politica = { versao: -1, csp: '' }
    const cspAtual = () => {
      let versao = 0
      let scripts: string[] = []
      try {
        if (pagina) versao = statSync(pagina).mtimeMs
        if (versao === politica.versao) return politica.csp
        if (pagina) scripts = inlineScriptHashes(readFileSync(pagina, 'utf8'))
      } catch {
        // No page, no inline script to allow.
      }
      politica = { versao, csp: contentSecurityPolicy(cspExtra, { analytics, scripts }) }
      return politica.csp
    }
    app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Referrer-Policy', 'no-referrer')
      if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
        reply.header('Content-Security-Policy', cspAtual())
      }
      return payload
    })
  },
  { name: 'palmora-security-headers' },
)
