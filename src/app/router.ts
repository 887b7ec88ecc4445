import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import type { CarregarTela, Quem } from './estados'
import { ENDERECOS_DE_ENTRADA } from './enderecos'
import GerenteScreen from '@/gerente/GerenteScreen.vue'
import BancaLink from '@/gerente/BancaLink.vue'

const MOLDURA = 'app'
const NENHUM = 'nenhum'

export interface RouterHooks {
  /** The environment parameters, fetched once; screens under /app and /gerente wait for them. */
  resolveParametros: () => Promise<void>
  pageView: (path: string) => void
  /**
   * Who is using the device. The frame's screens need a bookmaker, so without one (or with it unreadable)
   * the app opens on the bookmaker screen; a screen its row does not allow this person opens the match list.
   */
  quem: () => Quem
  /** A screen refused to whoever opened it by its address: what to tell them. */
  telaRecusada?: (aviso: { title: string; message: string }) => void
  /** A navigation that failed (a screen whose code could not be fetched); the screen on show stays. */
  telaNaoAbriu?: (err: unknown) => void
}

/** What the router loads under /app; tests that only navigate give stand-ins. */
export interface CarregadoresDoRouter {
  moldura: CarregarTela
  /** Every screen of the frame; without it each state's own. */
  tela?: CarregarTela
}

const CARREGADORES: CarregadoresDoRouter = { moldura: () => import('./AppFrame.vue') }

export function createAppRouter(hooks: RouterHooks, carregadores: CarregadoresDoRouter = CARREGADORES) {
  const routes: RouteRecordRaw[] = [
    { path: ENDERECOS_DE_ENTRADA.gerente, name: 'gerente', component: GerenteScreen, meta: { parametros: true } },
    { path: ENDERECOS_DE_ENTRADA.banca, name: 'banca', component: BancaLink },
    {
      path: '/app',
      name: MOLDURA,
      component: carregadores.moldura,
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
      for (const r of frameRoutes(carregadores.tela)) router.addRoute(MOLDURA, r)
      telas = true
      return to.fullPath
    }
    if (to.name === NENHUM) return '/gerente'
    if (to.path.startsWith('/app') && !hooks.quem().banca) return '/gerente'
    if (to.matched.some((r) => r.meta['parametros'])) await hooks.resolveParametros()
    // An address under /app that names no screen leads to the bookmaker screen.
    if (to.path.startsWith('/app') && !to.matched.some((r) => r.name && r.name !== MOLDURA)) return '/gerente'
    if (to.path.startsWith('/app')) {
      const { estadoDe, avisoDeRecusa, podeAbrir } = await import('./estados')
      const estado = estadoDe(to.name)
      const quem = hooks.quem()
      if (estado && !podeAbrir(estado, quem)) {
        hooks.telaRecusada?.(avisoDeRecusa(estado, quem))
        return '/app/partidas'
      }
    }
    return true
  })
  if (hooks.telaNaoAbriu) router.onError(hooks.telaNaoAbriu)
  router.afterEach((to, _from, failure) => {
    if (!failure) hooks.pageView(to.path)
  })
  return router
}
