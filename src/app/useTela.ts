import { onActivated, onBeforeUnmount, onDeactivated, onMounted, reactive } from 'vue'

/** The life of a screen's logic; each step is optional. */
export interface VidaDeTela {
  /** The screen opens. */
  iniciar?(): unknown
  /** The screen is dropped. */
  destruir?(): void
  /** A kept screen shows again (and when it first shows). */
  ativar?(): void
  /** A kept screen goes behind another. */
  desativar?(): void
}

export interface OpcoesDeTela {
  /**
   * `iniciar` runs while the screen is being built, before its first paint, for logic whose state the
   * first paint shows; otherwise once the screen is on the page.
   */
  cedo?: boolean
  /** The screen's own steps (page listeners and the like), run before the logic's. */
  tela?: VidaDeTela
}

type Passo = keyof VidaDeTela

/**
 * Builds a screen's logic through its wiring, makes it reactive once and ties its life to the
 * component's: call it from a screen's setup.
 */
export function useTela<T extends object>(criar: () => T, opcoes: OpcoesDeTela = {}): T {
  const ctrl = reactive(criar()) as T
  const { tela = {} } = opcoes
  // Called on the reactive instance, so what a step changes reaches the template.
  const passo = (nome: Passo) => () => {
    void tela[nome]?.()
    void (ctrl as VidaDeTela)[nome]?.()
  }
  if (opcoes.cedo) passo('iniciar')()
  else onMounted(passo('iniciar'))
  onActivated(passo('ativar'))
  onDeactivated(passo('desativar'))
  onBeforeUnmount(passo('destruir'))
  return ctrl
}
