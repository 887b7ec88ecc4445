import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import GerenteScreen from '@/gerente/GerenteScreen.vue'
import BancaLink from '@/gerente/BancaLink.vue'
import { ESTADOS, estadosDaMoldura } from './estados'

export interface RouterHooks {
  /** The environment parameters, fetched once; screens under /app and /gerente wait for them. */
  resolveParametros: () => Promise<void>
  pageView: (path: string) => void
}

/** The frame's children: one route per state that has its screen in this build. */
export const frameRoutes = (): RouteRecordRaw[] =>
  estadosDaMoldura().flatMap(([name, e]) =>
    e.screen ? [{ path: e.path.slice('/app/'.length), name, component: e.screen }] : [],
  )

export function createAppRouter(hooks: RouterHooks) {
  const routes: RouteRecordRaw[] = [
    { path: ESTADOS.gerente.path, name: 'gerente', component: GerenteScreen, meta: { parametros: true } },
    { path: '/banca/:code?', name: 'banca', component: BancaLink },
    {
      path: '/app',
      component: () => import('./AppFrame.vue'),
      meta: { parametros: true },
      children: [...frameRoutes(), { path: '', redirect: '/gerente' }],
    },
    { path: '/:rest(.*)*', redirect: '/gerente' },
  ]
  const router = createRouter({ history: createWebHashHistory(), routes })
  router.beforeEach(async (to) => {
    if (to.matched.some((r) => r.meta['parametros'])) await hooks.resolveParametros()
    // An address under /app that names no screen leads to the bookmaker screen.
    if (to.path.startsWith('/app') && !to.matched.some((r) => r.name)) return '/gerente'
    return true
  })
  router.afterEach((to, _from, failure) => {
    if (!failure) hooks.pageView(to.path)
  })
  return router
}
