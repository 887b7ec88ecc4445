import type { Network } from './types'

/** The browser's own view, which the Android WebView keeps too. */
export function createWebNetwork(
  nav: Pick<Navigator, 'onLine'> = navigator,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): Network {
  return {
    online: () => nav.onLine !== false,
    onReconnect(fn) {
      const handler = () => fn()
      target.addEventListener('online', handler)
      return () => target.removeEventListener('online', handler)
    },
  } satisfies Network
}
