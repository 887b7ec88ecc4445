import { markRaw, onActivated, onBeforeUnmount, onDeactivated, onMounted, reactive } from 'vue'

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
  /**
   * Fields (or getters) whose values stay out of deep reactivity: big lists the logic replaces whole,
   * where a proxy over each record would cost more than the list; a new value is drawn all the same.
   * `true`: logic built whole that never changes what is shown.
   */
  cru?: true | readonly string[]
}

type Passo = keyof VidaDeTela

const semProxy = (v: unknown): unknown => (typeof v === 'object' && v !== null ? markRaw(v) : v)

function descritor(obj: object, campo: string): PropertyDescriptor | undefined {
  for (let o: object | null = obj; o; o = Object.getPrototypeOf(o) as object | null) {
    const d = Object.getOwnPropertyDescriptor(o, campo)
    if (d) return d
  }
  return undefined
}

/**
 * The logic made reactive once, with the fields named in `cru` keeping their values raw: a value set
 * is marked raw as it is stored, a getter's result as it is read.
 */
export function reativa<T extends object>(logica: T, cru: OpcoesDeTela['cru'] = []): T {
  if (cru === true) return markRaw(logica)
  for (const campo of cru) {
    const d = descritor(logica, campo)
    if (!d) throw new Error(`Campo "${campo}" inexistente na lógica da tela`)
    const { get, set } = d
    if (get) {
      Object.defineProperty(logica, campo, {
        configurable: true,
        get(this: object) {
          return semProxy(get.call(this))
        },
        set,
      })
      continue
    }
    let valor = semProxy(d.value)
    Object.defineProperty(logica, campo, {
      configurable: true,
      enumerable: d.enumerable,
      get: () => valor,
      set: (v: unknown) => (valor = semProxy(v)),
    })
  }
  return reactive(logica) as T
}

/**
 * Builds a screen's logic through its wiring, makes it reactive once and ties its life to the
 * component's: call it from a screen's setup.
 */
export function useTela<T extends object>(criar: () => T, opcoes: OpcoesDeTela = {}): T {
  const ctrl = reativa(criar(), opcoes.cru)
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
