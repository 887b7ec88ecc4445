import { EventBus } from '@/shared/bus'
import type { AppEvents } from '@/shared/events'
import { consoleLogger, type Logger } from '@/shared/log'
import { lazy } from '@/shared/lazy'
import { createLocalStore } from '@/shared/store/localStorage'
import { createCollection } from '@/shared/store/collections'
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
import type { BluetoothSerial } from '@/platform/bluetooth/types'
import { createVirtualBluetooth } from '@/platform/bluetooth/virtual'
import { createNoBluetooth } from '@/platform/bluetooth/none'
import { createConfiguracoesResource } from '@/gerente/ConfiguracoesResource'
import { createGerenteService, type GerenteService } from '@/gerente/gerenteService'
import { createConfiguracoesService } from '@/gerente/ConfiguracoesService'
import type { SessaoBanca } from '@/gerente/GerenteCtrl'
import { createUsuarioLogado } from '@/login/UsuarioLogado'
import { createLoginService } from '@/login/loginService'
import { createPermissaoService } from '@/perfil/PermissaoService'
import { createCartaoApostaResource } from '@/cartao-apostas/CartaoApostaResource'
import type { Bilhete, Selecao } from '@/cartao-apostas/types'
import { createCreditosResource } from '@/creditos/CreditosResource'
import type { Clipboard } from '@/platform/clipboard/types'
import { createWebClipboard } from '@/platform/clipboard/web'
import { createComprovanteService } from '@/compartilhar/ComprovanteService'
import { createCompartilharService } from '@/compartilhar/CompartilharService'
import { divHidden } from '@/compartilhar/divhidden'
import type { GerenteRecord } from '@/gerente/types'
import { createPrintProvider } from '@/impressao/PrintProvider'
import { codePageDaConfiguracao } from '@/impressao/codepage'
import { pixelsDoVoucher } from '@/impressao/imagemVoucher'
import { createPartidaResource } from '@/partidas/PartidaResource'
import { createPartidaService } from '@/partidas/PartidaService'
import { createStorageCounterService } from '@/partidas/storageCounterService'
import { createBuscaInicialService } from '@/partidas/buscaInicialService'
import { isIOS } from '@/partidas/isIOS'
import { traducaoService } from '@/partidas/TraducaoService'
import type { Campeonato, PartidasCache } from '@/partidas/types'
import { createLanguageService } from '@/shared/languageService/LanguageService'
import dicionarioUrl from '@/assets/langs/pt-br.json?url&no-inline'
import { createCampeonatoResource } from '@/campeonatos/CampeonatoResource'
import { createCampeonatosService } from '@/campeonatos/CampeonatosService'
import { campeonatosModalHost } from '@/campeonatos/campeonatosModal'
import type { Navigator, ScreenCache } from './states'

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
  log?: Logger
}

export interface Frame {
  ui: Ui
  nav: Navigator
  screenCache: ScreenCache
}

/** The composition root: every process-wide service, each built on first use. */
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
  const apple = () => isIOS(platform.device)
  const partidaResource = lazy(() => createPartidaResource(http))
  const partidasLocalDB = lazy(() =>
    createCollection<PartidasCache & { _id?: unknown }>(store, 'partidasData', log, { single: true }),
  )
  const storageCounterService = lazy(() =>
    createStorageCounterService({
      resource: partidaResource(),
      partidasLocalDB: partidasLocalDB(),
      bus,
      log,
      isIOS: apple,
      periodo: () => appConfig.TIMER.atualiza_partidas,
    }),
  )
  const PartidaService = lazy(() =>
    createPartidaService({
      resource: partidaResource(),
      partidasLocalDB: partidasLocalDB(),
      storageCounter: storageCounterService(),
      bus,
      log,
      isIOS: apple,
      timer: () => appConfig.TIMER,
    }),
  )
  const buscaInicialService = lazy(() => createBuscaInicialService(gerente(), PartidaService()))
  const campeonatos = lazy(() => createCampeonatosService(createCampeonatoResource(http), campeonatosModalHost))
  // Chosen once per run: the platform's own link, else the demo's virtual printer, else none.
  const bluetooth = lazy<BluetoothSerial>(
    () =>
      platform.bluetooth ??
      (settings.virtualPrinter
        ? createVirtualBluetooth({ fetch: (...a) => platform.fetch(...a), serverUrl: () => appConfig.SERVER_URL })
        : createNoBluetooth()),
  )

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
    verificarAtualizacoes: undefined as (() => void) | undefined,
    /** Opens the championships browser; absent until that screen exists. */
    abrirCampeonatos: (() => campeonatos().showModal()) as (() => void) | undefined,
    /** Shows a price of the match list as no longer chosen; absent while no list is built. */
    desmarcarCotacao: undefined as ((partidaId: string, oddsId: string) => void) | undefined,
    /** Signs the stored bookmaker in again and fetches the matches. */
    buscaInicial: () => buscaInicialService().run(),
    config: () => parametros.get(),
    parametros,
    apostaLocalDB: lazy(() => createCollection<Selecao>(store, 'apostaData', log)),
    apostasLocalDb: lazy(() => createCollection<Bilhete>(store, 'apostasData', log)),
    cartaoApostaResource: lazy(() => createCartaoApostaResource(http)),
    creditosResource: lazy(() => createCreditosResource(http)),
    clipboard: lazy(() => platform.clipboard ?? createWebClipboard()),
    gerente,
    partidaResource,
    partidasLocalDB,
    storageCounterService,
    PartidaService,
    buscaInicialService,
    TraducaoService: () => traducaoService,
    /** The market dictionary, requested once when first used. */
    LanguageService: lazy(() =>
      createLanguageService(
        () =>
          platform.fetch(dicionarioUrl).then((r) => (r.ok ? r.json() : Promise.reject(new Error(String(r.status))))),
        log,
      ),
    ),
    campeonatosFavoritosLocalDB: lazy(() => createCollection<Campeonato>(store, 'campeonatosFavoritos', log)),
    CampeonatosService: campeonatos,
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
    /** Receipt picture: PDF to WhatsApp or PNG download. */
    comprovante: lazy(() =>
      createComprovanteService({
        renderer: platform.renderer,
        pdf: platform.pdf,
        files: platform.files,
        share: platform.share,
        container: () => divHidden(document),
        banca: () => ({
          nomeUpperCase: String(parametros.get().nomeUpperCase ?? ''),
          pin: String(store.get<GerenteRecord>('gerente')?.gerente?.pin ?? ''),
        }),
        ui: frame.ui,
        log,
      }),
    ),
    compartilhar: lazy(() =>
      createCompartilharService({ links: platform.links, whatsappHost: () => appConfig.settings.whatsappHost }),
    ),
    bluetooth,
    printProvider: lazy(() =>
      createPrintProvider({
        bluetooth,
        ui: frame.ui,
        marca: () => parametros.get(),
        codepage: codePageDaConfiguracao(settings.printerCodepage),
        log,
        pixelsDoVoucher: (imagem) => pixelsDoVoucher(imagem),
      }),
    ),
  }
}

export type Servicos = ReturnType<typeof createServicos>
