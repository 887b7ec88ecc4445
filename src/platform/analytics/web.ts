/*
 * Browser side of the analytics port: appends each script address to the head once and queues gtag
 * commands on window.dataLayer for the library to read.
 */
import type { AnalyticsPort } from './types'

declare global {
  interface Window {
    dataLayer?: unknown[]
  }
}

export function createWebAnalytics(): AnalyticsPort {
  // Keeps a queue the page already started, with its waiting commands.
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
      // gtag.js reads an arguments object, not an array.
      ;(function (..._a: unknown[]) {
        // eslint-disable-next-line prefer-rest-params
        window.dataLayer?.push(arguments)
      })(...args)
    },
  } satisfies AnalyticsPort
}
