/*
 * Keeps the user's night mode and bet button colour in step between the device store, the config's
 * `THEME` and the classes on the page. At start-up a readable record overrides `THEME`, and
 * without one the record is created from `THEME`. Drawing is a separate step that reads only
 * `THEME`, so config must be updated before `aplicarTema` runs.
 */
import type { LocalStore } from '@/shared/store/localStorage'
import type { AppConfig, ButtonColor } from '@/shared/config/appConfig'

export interface DisplaySettings {
  modoNoturno: boolean
  corBotao: ButtonColor | string
}

/**
 * Merges the record's type into the store's own list, which lets `get` and `set` know this key.
 */
declare module '@/shared/store/localStorage' {
  interface StorageRecords {
    /** Written only here. */
    configuracoes: DisplaySettings
  }
}

export const CORES_BOTAO: { label: string; nome: ButtonColor; swatch: string }[] = [
  { label: 'Azul', nome: 'button-positive', swatch: '#0c60ee' },
  { label: 'Vermelho', nome: 'button-assertive', swatch: '#d40000' },
  { label: 'Verde', nome: 'button-balanced', swatch: '#1b7f1b' },
  { label: 'Azul Calmo', nome: 'button-calm', swatch: '#0077cc' },
  { label: 'Preto', nome: 'button-black', swatch: 'black' },
  { label: 'Amarelo', nome: 'button-energized', swatch: 'yellow' },
  { label: 'Roxo', nome: 'button-royal', swatch: 'darkorchid' },
]

/**
 * Only `modoNoturno` is checked, so an accepted record may still lack a usable `corBotao`;
 * start-up checks that field itself.
 */
const isSettings = (v: unknown): v is DisplaySettings =>
  typeof v === 'object' && v !== null && typeof (v as DisplaySettings).modoNoturno === 'boolean'

/** The stored display settings when they are readable. */
export function configuracoesArmazenadas(store: LocalStore): DisplaySettings | null {
  // Typed as unknown because the stored content may come from a damaged or different record,
  // whatever the declared type says.
  const stored: unknown = store.get('configuracoes')
  return isSettings(stored) ? stored : null
}

/** Stores the display settings; false when the store refused them. */
export const guardarConfiguracoes = (store: LocalStore, s: DisplaySettings): boolean =>
  store.set('configuracoes', { modoNoturno: s.modoNoturno, corBotao: s.corBotao })

/** Makes the stored display settings and THEME agree, once, before any screen is built. */
export function aplicarConfiguracoesIniciais(store: LocalStore, config: AppConfig): DisplaySettings {
  const stored = configuracoesArmazenadas(store)
  if (!stored) {
    const novo: DisplaySettings = {
      modoNoturno: config.THEME.theme_content === 'content-dark',
      corBotao: config.THEME.buttons,
    }
    guardarConfiguracoes(store, novo)
    return novo
  }
  config.THEME.theme_content = stored.modoNoturno ? 'content-dark' : 'content-light'
  // A missing or empty colour leaves the configured button colour in place, while night mode is
  // still taken from the record.
  if (typeof stored.corBotao === 'string' && stored.corBotao !== '') config.THEME.buttons = stored.corBotao
  return stored
}

/** Puts THEME on the document, so every open screen and popup changes at once. */
export function aplicarTema(config: AppConfig, root: HTMLElement = document.documentElement): void {
  const dark = config.THEME.theme_content === 'content-dark'
  root.classList.toggle('content-dark', dark)
  root.classList.toggle('content-light', !dark)
  // Vant's own dark theme class, switched along with the app's so its components follow.
  root.classList.toggle('van-theme-dark', dark)
  // Visits each known colour, so the previous one is removed as the new one is added. With
  // `button-royal` set, the other six classes go; a name outside the list removes all seven.
  for (const c of CORES_BOTAO) root.classList.toggle(c.nome, c.nome === config.THEME.buttons)
}
