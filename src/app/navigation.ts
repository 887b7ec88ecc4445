import { reactive, ref } from 'vue'
import type { Router } from 'vue-router'
import type { Navigator, ScreenCache, StateName } from './states'

/** Dropping every kept screen: the frame outlet keys its KeepAlive on this. */
export const cacheKey = ref(0)
export const screenCache: ScreenCache = { clear: () => void cacheKey.value++ }

export function createNavigator(getRouter: () => Router): Navigator & { stack: string[] } {
  const stack = reactive<string[]>([])
  let params: Record<string, unknown> = {}
  const nav = {
    stack,
    async go(state: StateName, p: Record<string, unknown> = {}, options: { root?: boolean; replace?: boolean } = {}) {
      // The state table loads with the frame's screens, not before the first screen.
      const estado = (await import('./estados')).ESTADOS[state]
      params = { ...estado.parametros, ...p }
      const path = estado.path.replace(':code', encodeURIComponent(String(p['code'] ?? '')))
      const router = getRouter()
      if (options.root || options.replace) stack.splice(0, stack.length, path)
      else stack.push(path)
      await (options.replace ? router.replace(path) : router.push(path)).catch(() => undefined)
    },
    back() {
      if (stack.length < 2) return
      stack.pop()
      params = {}
      void getRouter().replace(stack[stack.length - 1] ?? '/gerente')
    },
    canGoBack: () => stack.length > 1,
    params: () => params,
    currentPath: () => getRouter().currentRoute.value.fullPath,
  }
  return nav
}
