/*
 * Loads the tag scripts when the environment parameters are published and reports router page
 * views through the port. The two halves share tracker: the bus handler sets it, and pageView
 * sends nothing until then.
 */
import type { AnalyticsPort } from '@/platform/analytics/types'
import type { AppBus } from './events'
import type { AppConfig } from './config/appConfig'

export interface AnalyticsDeps {
  port: AnalyticsPort
  bus: AppBus
  config: () => AppConfig
  isAndroid: boolean
  tagManagerId: string
}

/** Installs the hooks when the parameters arrive; returns the page-view reporter for the router. */
export function installAnalytics({ port, bus, config, isAndroid, tagManagerId }: AnalyticsDeps) {
  let tracker: string | null = null
  bus.on('parametrosAmbiente', () => {
    const c = config()
    if (c.nome === 'Palmora' && tagManagerId) {
      port.gtag({ 'gtm.start': Date.now(), event: 'gtm.js' })
      port.loadScript(`https://www.googletagmanager.com/gtm.js?id=${encodeURIComponent(tagManagerId)}&l=dataLayer`)
    }
    const id = isAndroid ? c.googleAnalyticsApp?.id : c.googleAnalytics?.id
    // Without an id nothing more is loaded, and a tracker set by an earlier event stays in force.
    if (typeof id !== 'string' || id === '') return
    tracker = id
    port.loadScript(`https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(id)}`)
    port.gtag('js', new Date())
    // Page views come from pageView, so gtag's automatic one is turned off to avoid counting the
    // first page twice.
    port.gtag('config', id, { cookie_domain: 'auto', send_page_view: false })
    if (isAndroid) port.gtag('event', 'start', { event_category: 'app' })
  })
  return {
    pageView(path: string) {
      if (tracker) port.gtag('event', 'page_view', { page_path: path, send_to: tracker })
    },
  }
}
