/*
 * Holds the display settings shown on the settings screen and carries each change through to the
 * theme, the device store and the page. A setter updates `settings` and the shared `THEME` first
 * and then saves, because `aplicarTema` takes no arguments and has to find the new values already
 * in the config.
 */
import type { LocalStore } from '@/shared/store/localStorage'
import type { AppConfig } from '@/shared/config/appConfig'
import { CORES_BOTAO, configuracoesArmazenadas, guardarConfiguracoes, type DisplaySettings } from './displaySettings'

export interface ConfiguracoesDeps {
  store: LocalStore
  config: AppConfig
  aplicarTema: () => void
  /** The native app can look for a newer version; undefined elsewhere. */
  verificarAtualizacoes?: () => void
}

export class ConfiguracoesCtrl {
  readonly cores = CORES_BOTAO
  settings: DisplaySettings

  constructor(private readonly deps: ConfiguracoesDeps) {
    const stored = configuracoesArmazenadas(deps.store)
    // Each field falls back on its own: a stored `modoNoturno` of false is kept, since `??`
    // replaces only null and undefined.
    this.settings = {
      modoNoturno: stored?.modoNoturno ?? deps.config.THEME.theme_content === 'content-dark',
      corBotao: stored?.corBotao ?? deps.config.THEME.buttons,
    }
  }

  get podeAtualizar(): boolean {
    return this.deps.verificarAtualizacoes !== undefined
  }

  setModoNoturno(on: boolean): void {
    this.settings.modoNoturno = on
    this.deps.config.THEME.theme_content = on ? 'content-dark' : 'content-light'
    this.salvar()
  }

  setCorBotao(nome: string): void {
    this.settings.corBotao = nome
    this.deps.config.THEME.buttons = nome
    this.salvar()
  }

  verificarAtualizacoes(): void {
    this.deps.verificarAtualizacoes?.()
  }

  private salvar(): void {
    // Writes the whole record, so changing one setting also stores the other; the write's result
    // does not hold back the theme.
    guardarConfiguracoes(this.deps.store, this.settings)
    this.deps.aplicarTema()
  }
}
