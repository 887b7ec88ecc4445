import { EventBus } from '@/shared/bus'
import type { AppEvents } from '@/shared/events'
import { consoleLogger } from '@/shared/log'
import { lazy } from '@/shared/lazy'
import { createLocalStore } from '@/shared/store/localStorage'
import { createHttp } from '@/shared/http/http'
import { buildAppConfig, type AppConfig } from '@/shared/config/appConfig'
import type { DeploymentSettings } from '@/shared/config/settings'
import { createParametrosAmbienteService } from '@/shared/config/ParametrosAmbienteService'
import type { Ui } from '@/shared/ui/types'
import type { Platform } from '@/platform/types'
import { createConfiguracoesResource } from '@/gerente/ConfiguracoesResource'
import { createGerenteResource } from '@/gerente/GerenteResource'
import { createGerenteService, type GerenteService } from '@/gerente/gerenteService'
import { createConfiguracoesService } from '@/gerente/ConfiguracoesService'
import type { SessaoBanca } from '@/gerente/GerenteCtrl'
import { createUsuarioLogado } from '@/login/UsuarioLogado'
import { createLoginResource } from '@/login/LoginResource'
import { createLoginService } from '@/login/loginService'
import { createSessaoService } from '@/login/SessaoService'
import type { Navigator, ScreenCache } from '@/shared/navegacao'

export interface Frame {
  ui: Ui
  nav: Navigator
  screenCache: ScreenCache
}

/**
 * The composition root's first half: the process-wide services the bookmaker screen needs, each built
 * on first use. The frame's own record (servicosDaMoldura.ts) loads with the frame, so the first
 * screen does not wait for the match feed, the bet slip, printing or receipts.
 */
export function createServicos(platform: Platform, settings: DeploymentSettings, origin: string, frame: Frame) {
  const log = platform.log ?? consoleLogger
  const bus = new EventBus<AppEvents>(log)
  // An older version kept the match list here: it is what a full store gives up first.
  const store = createLocalStore(platform.kv, log, { descartaveis: ['partidasData'] })
  const appConfig: AppConfig = buildAppConfig(settings, origin)

  const loginResource = lazy(() => createLoginResource(http))
  const usuario = lazy(() => createUsuarioLogado(store, bus, loginResource()))
  const gerente = lazy<GerenteService>(() => createGerenteService(createGerenteResource(http), store, bus))
  const http = createHttp({
    fetch: (...a) => platform.fetch(...a),
    serverUrl: () => appConfig.SERVER_URL,
    storageUrl: () => appConfig.STORAGE,
    tokenHosts: () => [appConfig.SERVER_NACKED_DOMAIN],
    pinToken: () => gerente().gerenteArmazenado()?.token_pin,
    bearerToken: () => loginService().tokenArmazenado(),
    renovarBanca: () => gerente().renovar(),
    sessaoEncerrada: (token) => sessaoAgente().encerrada(token),
  })
  const configuracoesResource = lazy(() => createConfiguracoesResource(http))
  const parametros = createParametrosAmbienteService(
    appConfig,
    () => configuracoesResource().getParametrosAmbiente(),
    bus,
    store,
  )
  const loginService = lazy(() => createLoginService(loginResource(), usuario(), bus))
  const sessaoAgente = lazy(() => createSessaoService({ usuario: usuario(), bus, notify: frame.ui.notify }))
  const sessao: SessaoBanca = { linkPadraoFalhou: false }
  return {
    log,
    bus,
    store,
    http,
    settings,
    platform,
    ...frame,
    sessao,
    config: () => parametros.get(),
    parametros,
    gerente,
    ConfiguracoesResource: configuracoesResource,
    configuracoes: lazy(() => createConfiguracoesService(configuracoesResource(), bus)),
    usuario,
    loginService,
  }
}

/** The start-up services, complete when they are provided. */
export type Servicos = ReturnType<typeof createServicos>
