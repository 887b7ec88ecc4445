import type { Conexao } from './types'

/** The browser's own view, which the Android WebView keeps too. */
export function createWebConexao(
  nav: Pick<Navigator, 'onLine'> = navigator,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): Conexao {
  return {
    online: () => nav.onLine !== false,
    aoVoltar(fn) {
      const handler = () => fn()
      target.addEventListener('online', handler)
      return () => target.removeEventListener('online', handler)
    },
  } satisfies Conexao
}
