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
import { createGerenteService, type GerenteService } from '@/gerente/gerenteService'
import { createConfiguracoesService } from '@/gerente/ConfiguracoesService'
import type { SessaoBanca } from '@/gerente/GerenteCtrl'
import { createUsuarioLogado } from '@/login/UsuarioLogado'
import { createLoginService } from '@/login/loginService'
import { createPermissaoService } from '@/perfil/PermissaoService'
import type { Navigator, ScreenCache } from './states'
import type { BluetoothSerial } from '@/platform/bluetooth/types'
import type { Clipboard } from '@/platform/clipboard/types'
import type { ServicosDaMoldura } from './servicosDaMoldura'
import type { FileOpener } from '@/platform/opener/types'
import { createUpdateVersionProvider } from '@/atualizacao/UpdateVersionProvider'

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
  /** The native serial link; without it the browser build uses the virtual printer or none. */
  bluetooth?: BluetoothSerial
  /** The system clipboard; the browser's when absent. */
  clipboard?: Clipboard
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
 * The composition root: every process-wide service, each built on first use. These are what the
 * bookmaker screen needs; the frame adds the rest when it loads (servicosDaMoldura.ts), so the first
 * screen does not wait for the match feed, the bet slip, printing or receipts.
 */
export function createServicos(platform: Platform, settings: DeploymentSettings, origin: string, frame: Frame) {
  const log = platform.log ?? consoleLogger
  const bus = new EventBus<AppEvents>(log)
  const store = createLocalStore(platform.kv, log)
  const appConfig: AppConfig = buildAppConfig(settings, origin)

  const usuario = lazy(() => createUsuarioLogado(store, bus, http))
  const gerente = lazy<GerenteService>(() => createGerenteService(http, store, bus))
  const http = createHttp({
    fetch: (...a) => platform.fetch(...a),
    serverUrl: () => appConfig.SERVER_URL,
    storageUrl: () => appConfig.STORAGE,
    tokenHosts: () => [appConfig.SERVER_NACKED_DOMAIN],
    pinToken: () => store.get<{ token_pin?: string }>('gerente')?.token_pin,
    bearerToken: () => loginService().tokenArmazenado(),
  })
  const configuracoesResource = lazy(() => createConfiguracoesResource(http))
  const parametros = createParametrosAmbienteService(
    appConfig,
    () => configuracoesResource().getParametrosAmbiente(),
    bus,
  )
  const loginService = lazy(() => createLoginService(http, usuario(), bus))
  const sessao: SessaoBanca = { linkPadraoFalhou: false }
  const opener = platform.opener
  const atualizacao =
    platform.device.isAndroid && platform.files.capabilities.packages && opener
      ? lazy(() =>
          createUpdateVersionProvider({
            http,
            versionUrl: () => settings.proxyUrl + appConfig.STORAGE + 'version-app.json',
            apkUrl: () => appConfig.APK,
            versionNumber: () => platform.device.appVersion(),
            files: platform.files,
            opener,
            ui: frame.ui,
            log,
          }),
        )
      : undefined
  return {
    log,
    bus,
    store,
    http,
    settings,
    platform,
    ...frame,
    sessao,
    /** The native app's update check from the settings screen; absent elsewhere. */
    verificarAtualizacoes: atualizacao && (() => void atualizacao().findVersion(true)),
    /** The same at each start of the frame, silent when up to date. */
    verificarVersao: atualizacao && (() => void atualizacao().findVersion(false)),
    config: () => parametros.get(),
    parametros,
    gerente,
    configuracoesResource,
    configuracoes: lazy(() => createConfiguracoesService(configuracoesResource(), bus)),
    usuario,
    loginService,
    permissoes: lazy(() =>
      createPermissaoService({
        http,
        bus,
        usuario: usuario(),
        telaPublica: () => void frame.nav.go('app.partidas', {}, { root: true }),
      }),
    ),
  }
}

export type Nucleo = ReturnType<typeof createServicos>

/** Everything, once the frame has loaded its part. */
export type Servicos = Nucleo & ServicosDaMoldura
