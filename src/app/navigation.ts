import { markRaw, ref, shallowReactive } from 'vue'
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router'
import type { Navigator, ScreenCache, StateName } from '@/shared/navegacao'
import type { Chave } from './estados'
import { isRecord } from '@/shared/records'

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
      const path =
        estado.path.replace(/:code\??/, encodeURIComponent(String(p['code'] ?? ''))) + consultaDe(estado.chave, p)
      const router = getRouter()
      const entrada = markRaw({ path, params: { ...estado.parametros, ...p } })
      const antes = [...historico]
      if (options.root || options.replace) historico.splice(0, historico.length, entrada)
      else historico.push(entrada)
      // A screen that did not open (its code could not be fetched) leaves the history as it was.
      await (options.replace ? router.replace(path) : router.push(path)).catch(() =>
        historico.splice(0, historico.length, ...antes),
      )
    },
    back() {
      if (historico.length < 2) return
      historico.pop()
      void getRouter().replace(historico[historico.length - 1]!.path)
    },
    canGoBack: () => historico.length > 1,
    // A screen opened by its address (a reload) has no history: what it needs is in the address.
    params: () => historico[historico.length - 1]?.params ?? doEndereco(getRouter().currentRoute.value),
    currentPath: () => getRouter().currentRoute.value.fullPath,
  }
}

/** The query that names a details screen's record: its key field, when the caller gave one. */
function consultaDe(chave: Chave | undefined, p: Record<string, unknown>): string {
  const registro = chave ? p[chave.param] : undefined
  const valor = chave && isRecord(registro) ? registro[chave.campo] : undefined
  return chave && typeof valor === 'string' && valor !== '' ? `?${chave.campo}=${encodeURIComponent(valor)}` : ''
}

function doEndereco(rota: RouteLocationNormalizedLoaded): Record<string, unknown> {
  const { parametros, chave } = rota.meta as { parametros?: Record<string, unknown>; chave?: Chave }
  const valor = chave ? rota.query[chave.campo] : undefined
  if (!chave || typeof valor !== 'string' || valor === '') return { ...parametros }
  return { ...parametros, [chave.param]: { [chave.campo]: valor }, force: true }
}
