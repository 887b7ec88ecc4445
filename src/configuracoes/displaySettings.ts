import type { LocalStore } from '@/shared/store/localStorage'
import type { AppConfig, ButtonColor } from '@/shared/config/appConfig'

export interface DisplaySettings {
  modoNoturno: boolean
  corBotao: ButtonColor | string
}

export const CORES_BOTAO: { label: string; nome: ButtonColor; swatch: string }[] = [
  { label: 'Azul', nome: 'button-positive', swatch: '#0c60ee' },
  { label: 'Vermelho', nome: 'button-assertive', swatch: 'red' },
  { label: 'Verde', nome: 'button-balanced', swatch: 'limegreen' },
  { label: 'Azul Calmo', nome: 'button-calm', swatch: 'dodgerblue' },
  { label: 'Preto', nome: 'button-black', swatch: 'black' },
  { label: 'Amarelo', nome: 'button-energized', swatch: 'yellow' },
  { label: 'Roxo', nome: 'button-royal', swatch: 'darkorchid' },
]

const isSettings = (v: unknown): v is DisplaySettings =>
  typeof v === 'object' && v !== null && typeof (v as DisplaySettings).modoNoturno === 'boolean'

/** Makes the stored display settings and THEME agree, once, before any screen is built. */
export function aplicarConfiguracoesIniciais(store: LocalStore, config: AppConfig): DisplaySettings {
  const stored = store.get<unknown>('configuracoes')
  if (!isSettings(stored)) {
    const novo: DisplaySettings = {
      modoNoturno: config.THEME.theme_content === 'content-dark',
      corBotao: config.THEME.buttons,
    }
    store.set('configuracoes', novo)
    return novo
  }
  config.THEME.theme_content = stored.modoNoturno ? 'content-dark' : 'content-light'
  if (typeof stored.corBotao === 'string' && stored.corBotao !== '') config.THEME.buttons = stored.corBotao
  return stored
}

/** Puts THEME on the document, so every open screen and popup changes at once. */
export function aplicarTema(config: AppConfig, root: HTMLElement = document.documentElement): void {
  const dark = config.THEME.theme_content === 'content-dark'
  root.classList.toggle('content-dark', dark)
  root.classList.toggle('content-light', !dark)
  root.classList.toggle('van-theme-dark', dark)
  for (const c of CORES_BOTAO) root.classList.toggle(c.nome, c.nome === config.THEME.buttons)
}
