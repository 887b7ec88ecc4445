/** Deployment settings, fixed when the app is built (Vite environment variables, see the README). */
export interface DeploymentSettings {
  environment: string
  developmentMode: boolean
  /** API host; empty means the origin the app is served from. */
  serverUrl: string
  siteUrl: string
  storageUrl: string
  proxyUrl: string
  tagManagerId: string
  /** Crest and flag image services; empty means the API host (the stand-in server draws them). */
  escudoUrl: string
  escudoAlternativoUrl: string
  bandeiraUrl: string
  /**
   * Upper-case and without empty items: 'demo,,x' gives ['DEMO', 'X'].
   */
  bancasDemo: string[]
  telegramUrl: string
  whatsappHost: string
  virtualPrinter: boolean
  printerCodepage: string
}

type Env = Record<string, string | boolean | undefined>

/**
 * A missing, blank or non-text value gives the fallback; other text comes back trimmed.
 */
const text = (env: Env, key: string, fallback: string): string => {
  const v = env[key]
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback
}
/**
 * Only a missing or blank value takes the fallback. Other text outside the accepted words is
 * false, so 'off' turns virtualPrinter off although its default is true.
 */
const flag = (env: Env, key: string, fallback: boolean): boolean => {
  const v = env[key]
  if (typeof v === 'boolean') return v
  if (typeof v !== 'string' || v.trim() === '') return fallback
  return ['1', 'true', 'yes', 'on'].includes(v.trim().toLowerCase())
}
const noSlash = (s: string) => s.replace(/\/+$/, '')

/**
 * Turns the build's variables into a complete record, so an empty env gives the defaults
 * throughout. The environment name is worked out first because the default storageUrl contains it.
 * storageUrl keeps its trailing slash, unlike serverUrl and siteUrl, because the APK name is
 * appended directly to it.
 */
export function readSettings(env: Env): DeploymentSettings {
  const environment = text(env, 'VITE_ENVIRONMENT', 'palmora').toLowerCase()
  return {
    environment,
    developmentMode: flag(env, 'VITE_DEVELOPMENT_MODE', false),
    serverUrl: noSlash(text(env, 'VITE_SERVER_URL', '')),
    siteUrl: noSlash(text(env, 'VITE_SITE_URL', 'https://www.palmora.bet')),
    storageUrl: text(env, 'VITE_STORAGE_URL', `https://storage.palmora.bet/apps/${environment}/`),
    proxyUrl: text(env, 'VITE_PROXY_URL', ''),
    tagManagerId: text(env, 'VITE_TAG_MANAGER_ID', ''),
    escudoUrl: noSlash(text(env, 'VITE_ESCUDO_URL', '')),
    escudoAlternativoUrl: noSlash(text(env, 'VITE_ESCUDO_ALTERNATIVO_URL', '')),
    bandeiraUrl: noSlash(text(env, 'VITE_BANDEIRA_URL', '')),
    bancasDemo: text(env, 'VITE_BANCAS_DEMO', 'DEMO,DEMO2')
      .split(',')
      .map((s) => s.trim().toUpperCase())
      .filter(Boolean),
    telegramUrl: noSlash(text(env, 'VITE_TELEGRAM_URL', 'https://t.me')),
    whatsappHost: noSlash(text(env, 'VITE_WHATSAPP_HOST', 'https://api.whatsapp.com')),
    virtualPrinter: flag(env, 'VITE_VIRTUAL_PRINTER', true),
    printerCodepage: text(env, 'VITE_PRINTER_CODEPAGE', 'cp860'),
  }
}
