/*
 * Shapes the app's configuration record and builds its first form from the deployment settings.
 * buildAppConfig settles the server address before anything that depends on it. Fields of the
 * published parameters, such as nome, are absent from that first record until they are merged in.
 */
import type { DeploymentSettings } from './settings'

export type ButtonColor =
  | 'button-positive'
  | 'button-assertive'
  | 'button-balanced'
  | 'button-calm'
  | 'button-black'
  | 'button-energized'
  | 'button-royal'

export type ThemeContent = 'content-dark' | 'content-light'

export interface ParametrosAmbiente {
  nome?: string
  nomeUpperCase?: string
  slogan?: string
  moeda?: unknown
  googleAnalytics?: { id?: string }
  googleAnalyticsApp?: { id?: string }
  multibanca?: boolean
  banca_default?: string
  telegramBot?: { active?: boolean; id?: string }
  [field: string]: unknown
}

export interface AppConfig extends ParametrosAmbiente {
  environment: string
  development_mode: boolean
  SERVER_URL: string
  SITE_URL: string
  SERVER_NACKED_DOMAIN: string
  STORAGE: string
  /**
   * The environment name is joined straight onto storageUrl, which must therefore end in a slash:
   * 'apps/palmora/' and 'palmora' give 'apps/palmora/palmora.apk'.
   */
  APK: string
  TIMER: { atualiza_partidas: number; atualiza_partidas_fallback: number }
  THEME: { buttons: ButtonColor | string; theme_content: ThemeContent | string }
  /** Deployment settings that are not fields of the published configuration. */
  settings: DeploymentSettings
}

const hostOf = (url: string): string => {
  try {
    return new URL(url).hostname
  } catch {
    // An address that URL cannot parse, an empty one included, gives an empty host name instead of
    // stopping the start.
    return ''
  }
}

/** The build-time record; `origin` stands in for an empty server setting (the app served by its API host). */
export function buildAppConfig(settings: DeploymentSettings, origin: string): AppConfig {
  let serverUrl = settings.serverUrl || origin.replace(/\/+$/, '')
  let domain = hostOf(serverUrl)
  // Development mode wins over a configured server, and both values change together so the host
  // name keeps matching the address.
  if (settings.developmentMode) {
    serverUrl = 'http://localhost:8000'
    domain = 'localhost'
  }
  return {
    environment: settings.environment,
    development_mode: settings.developmentMode,
    SERVER_URL: serverUrl,
    SITE_URL: settings.siteUrl,
    SERVER_NACKED_DOMAIN: domain,
    STORAGE: settings.storageUrl,
    APK: settings.storageUrl + settings.environment + '.apk',
    TIMER: { atualiza_partidas: 60000 * 5, atualiza_partidas_fallback: 60000 },
    THEME: { buttons: 'button-calm', theme_content: 'content-dark' },
    settings,
  }
}
