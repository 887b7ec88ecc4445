import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import GerenteScreen from '@/gerente/GerenteScreen.vue'
import BancaLink from '@/gerente/BancaLink.vue'

const MOLDURA = 'app'
const NENHUM = 'nenhum'

export interface RouterHooks {
  /** The environment parameters, fetched once; screens under /app and /gerente wait for them. */
  resolveParametros: () => Promise<void>
  pageView: (path: string) => void
  /** A bookmaker is stored; the frame's screens need one, so without it (or with it unreadable) the app opens on the bookmaker screen. */
  bancaGuardada: () => boolean
  /** A navigation that failed (a screen whose code could not be fetched); the screen on show stays. */
  telaNaoAbriu?: (err: unknown) => void
}

export function createAppRouter(hooks: RouterHooks) {
  const routes: RouteRecordRaw[] = [
    { path: '/gerente', name: 'gerente', component: GerenteScreen, meta: { parametros: true } },
    { path: '/banca/:code?', name: 'banca', component: BancaLink },
    {
      path: '/app',
      name: MOLDURA,
      component: () => import('./AppFrame.vue'),
      meta: { parametros: true },
      children: [{ path: '', redirect: '/gerente' }],
    },
    // Decided in the guard: an /app address may name a screen whose route is not added yet.
    { path: '/:rest(.*)*', name: NENHUM, component: GerenteScreen },
  ]
  const router = createRouter({ history: createWebHashHistory(), routes })
  let telas = false
  router.beforeEach(async (to) => {
    // The frame's screens come from the state table, which loads with the frame, not before the first screen.
    if (!telas && to.path.startsWith('/app')) {
      const { frameRoutes } = await import('./estados')
      for (const r of frameRoutes()) router.addRoute(MOLDURA, r)
      telas = true
      return to.fullPath
    }
    if (to.name === NENHUM) return '/gerente'
    if (to.path.startsWith('/app') && !hooks.bancaGuardada()) return '/gerente'
    if (to.matched.some((r) => r.meta['parametros'])) await hooks.resolveParametros()
    // An address under /app that names no screen leads to the bookmaker screen.
    if (to.path.startsWith('/app') && !to.matched.some((r) => r.name && r.name !== MOLDURA)) return '/gerente'
    return true
  })
  if (hooks.telaNaoAbriu) router.onError(hooks.telaNaoAbriu)
  router.afterEach((to, _from, failure) => {
    if (!failure) hooks.pageView(to.path)
  })
  return router
}
