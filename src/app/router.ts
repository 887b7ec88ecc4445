import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import GerenteScreen from '@/gerente/GerenteScreen.vue'
import BancaLink from '@/gerente/BancaLink.vue'

export interface RouterHooks {
  /** The environment parameters, fetched once; screens under /app and /gerente wait for them. */
  resolveParametros: () => Promise<void>
  pageView: (path: string) => void
}

export const FRAME_ROUTES: RouteRecordRaw[] = [
  { path: 'partidas', name: 'app.partidas', component: () => import('@/partidas/PartidasScreen.vue') },
  {
    path: 'configuracoes',
    name: 'app.configuracoes',
    component: () => import('@/configuracoes/ConfiguracoesScreen.vue'),
  },
  { path: 'impressao', name: 'app.impressao', component: () => import('@/impressao/ImpressaoScreen.vue') },
]

export function createAppRouter(hooks: RouterHooks) {
  const routes: RouteRecordRaw[] = [
    { path: '/gerente', name: 'gerente', component: GerenteScreen, meta: { parametros: true } },
    { path: '/banca/:code?', name: 'banca', component: BancaLink },
    {
      path: '/app',
      component: () => import('./AppFrame.vue'),
      meta: { parametros: true },
      children: [...FRAME_ROUTES, { path: '', redirect: '/gerente' }],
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

export const availableStates = (): Set<string> => new Set(FRAME_ROUTES.map((r) => String(r.name)))
