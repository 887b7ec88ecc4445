// The navigation contract: the states a screen may open, and the navigator and screen cache the frame fills.

export type StateName =
  | 'app.partidas'
  | 'app.minhas-apostas'
  | 'app.impressao'
  | 'app.validar'
  | 'app.configuracoes'
  | 'app.caixa'
  | 'app.creditos'
  | 'app.creditos-cliente'
  | 'app.credito-detalhes'
  | 'app.aposta-detalhes'
  | 'banca'
  | 'gerente'

export interface NavigateOptions {
  /** The next screen becomes the root of the history (no back button). */
  root?: boolean
  replace?: boolean
}

export interface Navigator {
  go(state: StateName, params?: Record<string, unknown>, options?: NavigateOptions): Promise<void>
  back(): void
  canGoBack(): boolean
  /** The parameters handed to the screen being built. */
  params(): Record<string, unknown>
  currentPath(): string
}

export interface ScreenCache {
  clear(): void
}
