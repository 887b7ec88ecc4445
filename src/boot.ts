import { createApp } from 'vue'
import App from './App.vue'
import './app/theme.css'
import { readSettings } from '@/shared/config/settings'
import { resolveComNovaTentativa } from '@/shared/config/ParametrosAmbienteService'
import { createServicos } from '@/app/servicos'
import { SERVICOS } from '@/app/context'
import { createAppRouter } from '@/app/router'
import { createNavigator, screenCache } from '@/app/navigation'
import { vantUi } from '@/app/ui/vantUi'
import { installAnalytics } from '@/shared/analytics'
import { aplicarConfiguracoesIniciais, aplicarTema } from '@/configuracoes/displaySettings'
import { createPlatform } from '@/platform'
import { manterCampoEmVista } from '@/platform/teclado'
import { proximaTarefa } from '@/shared/tarefas'
import { voltarFechaPopups } from '@/shared/pilhaPopups'
import { pilhaPopups } from '@/shared/usePopup'
import { aoFalharTela } from '@/app/falhaDeTela'
import { createVoltarNativo } from '@/app/voltarNativo'
import type { Router } from 'vue-router'
import { depoisDoCarregamento, iniciarServicoOffline } from '@/app/inicioOffline'

/** The start-up order, its steps in tasks of their own so that a slow phone is never blocked for long. */
export async function iniciar(): Promise<void> {
  // 1. The analytics queue and one navigation area; in the native app the Android ports load first.
  const platform = await createPlatform()
  const { analytics: analyticsPort, device } = platform
  const settings = readSettings(import.meta.env as Record<string, string | boolean | undefined>)
  // The navigator is needed by the services the router's guards use, so it reaches the router lazily.
  const nav = createNavigator(() => router)
  const s = createServicos(platform, settings, window.location.origin, { ui: vantUi, nav, screenCache })
  // These listen to sign-in and logout events from the first one on.
  s.loginService()
  s.configuracoes()
  await proximaTarefa()

  // 2. States, the fallback and the header layers (inside the http layer).
  // The first screen is drawn in a task of its own, not in the one that took the parameters in.
  let primeiraTela = true
  const resolveParametros = () =>
    resolveComNovaTentativa(s.parametros, s.ui.retry, s.log).then(() => {
      if (!primeiraTela) return
      primeiraTela = false
      return proximaTarefa()
    })
  const analytics = installAnalytics({
    port: analyticsPort,
    bus: s.bus,
    config: s.config,
    isAndroid: device.isAndroid,
    tagManagerId: settings.tagManagerId,
  })
  // Before the router's own listener: back with a popup open closes the popup instead.
  voltarFechaPopups(pilhaPopups, window)
  platform.backButton?.onPress(createVoltarNativo({ pilha: pilhaPopups, nav, sair: platform.backButton.exit }))
  const router: Router = createAppRouter({
    resolveParametros,
    pageView: (path) => analytics.pageView(path),
    quem: () => ({ banca: s.gerente().gerenteArmazenado(), logado: s.usuario().get() }),
    telaRecusada: ({ title, message }) => s.ui.notify.warning(title, message),
    telaNaoAbriu: aoFalharTela({ notify: s.ui.notify, log: s.log }),
  })
  // The router hears of it through the failed import; this only keeps the detail.
  window.addEventListener('vite:preloadError', (e) =>
    s.log.warn('Pré-carga falhou', (e as Event & { payload?: unknown }).payload),
  )

  // 3. The stored display settings, before any screen is built.
  const appConfig = s.config()
  aplicarConfiguracoesIniciais(s.store, appConfig)
  aplicarTema(appConfig)

  // 4. Platform chrome.
  void device.prepareChrome().catch(() => undefined)
  manterCampoEmVista()
  await proximaTarefa()

  // 5. The first address.
  const app = createApp(App)
  // The start-up services; the frame provides its own record when its chunk loads.
  app.provide(SERVICOS, s)
  app.use(router)
  if (!window.location.hash || window.location.hash === '#/' || window.location.hash === '#') {
    void router.replace('/gerente')
  }
  await proximaTarefa()
  app.mount('#app')

  // The icon font is a file of its own (see vite.config.ts), fetched in an idle moment after the first
  // screen, before the frame draws its icons.
  depoisDoCarregamento(() => {
    if ('fonts' in document) void document.fonts.load('1em vant-icon').catch(() => undefined)
  })

  // 6. The offline worker, once the first screen is on show.
  iniciarServicoOffline({
    isAndroid: device.isAndroid,
    disponivel: import.meta.env.PROD && 'serviceWorker' in navigator,
    depoisDoCarregamento,
    log: s.log,
    registrar: () =>
      Promise.all([import('virtual:pwa-register'), import('virtual:pwa-info'), import('@/app/servicoOffline')]).then(
        ([pwa, info, m]) => {
          if (info.pwaInfo) m.anunciarManifesto(info.pwaInfo.webManifest.href)
          m.registrarServicoOffline(pwa.registerSW, {
            confirm: s.ui.confirm,
            log: s.log,
            aoVoltarAFrente: m.aoVoltarAFrente,
          })
        },
      ),
  })
}
