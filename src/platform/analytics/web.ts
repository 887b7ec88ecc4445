import type { AnalyticsPort } from './types'

declare global {
  interface Window {
    dataLayer?: unknown[]
  }
}

export function createWebAnalytics(): AnalyticsPort {
  window.dataLayer = window.dataLayer ?? []
  const loaded = new Set<string>()
  return {
    loadScript(src) {
      if (loaded.has(src)) return
      loaded.add(src)
      const s = document.createElement('script')
      s.async = true
      s.src = src
      document.head.appendChild(s)
    },
    gtag(...args) {
      // gtag.js reads the arguments object itself, not an array.
      // eslint-disable-next-line prefer-rest-params
      ;(function (..._a: unknown[]) {
        window.dataLayer?.push(arguments)
      })(...args)
    },
  } satisfies AnalyticsPort
}
