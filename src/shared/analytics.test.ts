/*
 * Installs analytics on a fake bus with a port that only records scripts and commands, then checks
 * what is loaded and sent. setup announces the parameters once the hooks are in place and returns
 * the recordings, which can keep filling as a test calls pageView.
 */
import { describe, expect, it } from 'vitest'
import { installAnalytics } from './analytics'
import { buildAppConfig, type AppConfig } from './config/appConfig'
import { readSettings } from './config/settings'
import { fakeBus } from '@/test/fakes'

function setup(params: Partial<AppConfig>, isAndroid = false, tagManagerId = 'GTM-TEST') {
  const bus = fakeBus()
  const scripts: string[] = []
  const commands: unknown[][] = []
  // The parameters are merged into the config before they are announced, so a listener that reads
  // config() sees the same values.
  const config = Object.assign(buildAppConfig(readSettings({}), 'http://localhost'), params)
  const hooks = installAnalytics({
    port: { loadScript: (s) => void scripts.push(s), gtag: (...a) => void commands.push(a) },
    bus,
    config: () => config,
    isAndroid,
    tagManagerId,
  })
  bus.emit('parametrosAmbiente', params)
  return { scripts, commands, hooks }
}

describe('analytics', () => {
  // The second row differs from the first only in its capital letter: the brand name must match
  // exactly.
  it.each([
    ['Palmora', true],
    ['palmora', false],
    ['Outra', false],
  ])('the tag manager loads for the brand %s: %s', (nome, loads) => {
    const { scripts } = setup({ nome })
    expect(scripts.some((s) => s.includes('gtm.js?id=GTM-TEST'))).toBe(loads)
  })

  it('loads nothing for empty ids', () => {
    const { scripts, hooks, commands } = setup({ nome: 'Outra', googleAnalytics: { id: '' } })
    hooks.pageView('/app/partidas')
    expect([scripts, commands]).toEqual([[], []])
  })

  it('the web tracker sends page views, the Android one a start event', () => {
    // Both ids are present in both setups, so isAndroid alone decides which one is used: G-WEB
    // here, G-APP below.
    const web = setup({ googleAnalytics: { id: 'G-WEB' }, googleAnalyticsApp: { id: 'G-APP' } })
    web.hooks.pageView('/app/partidas')
    expect(web.commands).toContainEqual(['config', 'G-WEB', { cookie_domain: 'auto', send_page_view: false }])
    expect(web.commands.at(-1)).toEqual(['event', 'page_view', { page_path: '/app/partidas', send_to: 'G-WEB' }])
    expect(web.commands.some((c) => c[1] === 'start')).toBe(false)
    const app = setup({ googleAnalytics: { id: 'G-WEB' }, googleAnalyticsApp: { id: 'G-APP' } }, true)
    expect(app.commands).toContainEqual(['event', 'start', { event_category: 'app' }])
    expect(app.scripts).toContain('https://www.googletagmanager.com/gtag/js?id=G-APP')
  })
})
