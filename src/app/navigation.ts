import { markRaw, ref, shallowReactive } from 'vue'
import type { Router } from 'vue-router'
import type { Navigator, ScreenCache, StateName } from './states'

/** Dropping every kept screen: the frame outlet keys its KeepAlive on this. */
export const cacheKey = ref(0)
export const screenCache: ScreenCache = { clear: () => void cacheKey.value++ }

/** A screen in the history with the parameters it was opened with, so going back builds it as it was. */
interface Entrada {
  path: string
  params: Record<string, unknown>
}

export function createNavigator(getRouter: () => Router): Navigator {
  // Shallow: the parameters are records the screens own (a ticket, a credit), not state of the history.
  const historico = shallowReactive<Entrada[]>([])
  return {
    async go(state: StateName, p: Record<string, unknown> = {}, options: { root?: boolean; replace?: boolean } = {}) {
      // The state table loads with the frame's screens, not before the first screen.
      const estado = (await import('./estados')).ESTADOS[state]
      const path = estado.path.replace(':code', encodeURIComponent(String(p['code'] ?? '')))
      const router = getRouter()
      const entrada = markRaw({ path, params: { ...estado.parametros, ...p } })
      if (options.root || options.replace) historico.splice(0, historico.length, entrada)
      else historico.push(entrada)
      await (options.replace ? router.replace(path) : router.push(path)).catch(() => undefined)
    },
    back() {
      if (historico.length < 2) return
      historico.pop()
      void getRouter().replace(historico[historico.length - 1]!.path)
    },
    canGoBack: () => historico.length > 1,
    params: () => historico[historico.length - 1]?.params ?? {},
    currentPath: () => getRouter().currentRoute.value.fullPath,
  }
}
