import { EventBus } from '@/shared/bus'
import type { AppEvents } from '@/shared/events'
import { consoleLogger, type Logger } from '@/shared/log'
import { lazy } from '@/shared/lazy'
import { createLocalStore } from '@/shared/store/localStorage'
import { createHttp } from '@/shared/http/http'
import { buildAppConfig, type AppConfig } from '@/shared/config/appConfig'
import type { DeploymentSettings } from '@/shared/config/settings'
import { createParametrosAmbienteService } from '@/shared/config/ParametrosAmbienteService'
import type { Ui } from '@/shared/ui/types'
import type { KeyValueStore } from '@/platform/storage/types'
import type { DeviceFacts } from '@/platform/device/types'
import type { ExternalLinks } from '@/platform/links/types'
import type { AnalyticsPort } from '@/platform/analytics/types'
import type { Files } from '@/platform/files/types'
import type { Share } from '@/platform/share/types'
import type { HtmlRenderer } from '@/platform/renderer/types'
import type { PdfWriter } from '@/platform/pdf/types'
import { createConfiguracoesResource } from '@/gerente/ConfiguracoesResource'
import { createGerenteResource } from '@/gerente/GerenteResource'
import { createGerenteService, type GerenteService } from '@/gerente/gerenteService'
import { createConfiguracoesService } from '@/gerente/ConfiguracoesService'
import type { SessaoBanca } from '@/gerente/GerenteCtrl'
import { createUsuarioLogado } from '@/login/UsuarioLogado'
import { createLoginResource } from '@/login/LoginResource'
import { createLoginService } from '@/login/loginService'
import { createSessaoService } from '@/login/SessaoService'
import type { Navigator, ScreenCache } from './navigation'
import type { BluetoothSerial } from '@/platform/bluetooth/types'
import type { Clipboard } from '@/platform/clipboard/types'
import type { LeitorQr } from '@/platform/camera/types'
import type { FileOpener } from '@/platform/opener/types'
import type { Conexao } from '@/platform/conexao/types'

export interface Platform {
  kv: KeyValueStore
  device: DeviceFacts
  links: ExternalLinks
  analytics: AnalyticsPort
  fetch: typeof fetch
  files: Files
  share: Share
  renderer: HtmlRenderer
  pdf: PdfWriter
  conexao: Conexao
  /** The native serial link; without it the browser build uses the virtual printer or none. */
  bluetooth?: BluetoothSerial
  /** The system clipboard; the browser's when absent. */
  clipboard?: Clipboard
  /** The camera as a QR code reader; the browser's when absent. */
  camera?: LeitorQr
  /** Opens a file with the system's app for it (the package installer); only the native app has one. */
  opener?: FileOpener
  log?: Logger
}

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
  const store = createLocalStore(platform.kv, log)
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
    configuracoesResource,
    configuracoes: lazy(() => createConfiguracoesService(configuracoesResource(), bus)),
    usuario,
    loginService,
  }
}

/** The start-up services, complete when they are provided. */
export type Servicos = ReturnType<typeof createServicos>
