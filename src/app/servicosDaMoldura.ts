import { lazy } from '@/shared/lazy'
import { createCollection } from '@/shared/store/collections'
import { colecoesDoAparelho } from './colecoesDoAparelho'
import type { BluetoothSerial } from '@/platform/bluetooth/types'
import { createVirtualBluetooth } from '@/platform/bluetooth/virtual'
import { createNoBluetooth } from '@/platform/bluetooth/none'
import { comWebBluetooth } from '@/platform/bluetooth/comWebBluetooth'
import { createWebClipboard } from '@/platform/clipboard/web'
import { createLeitorQrSobDemanda } from '@/platform/camera/lazy'
import { createCartaoApostaResource } from '@/cartao-apostas/CartaoApostaResource'
import type { Credito, Selecao } from '@/cartao-apostas/types'
import type { Bilhete } from '@/shared/bilhete'
import { createCreditosResource } from '@/creditos/CreditosResource'
import { createComprovanteService } from '@/compartilhar/ComprovanteService'
import { createCompartilharService } from '@/compartilhar/CompartilharService'
import { divHidden } from '@/compartilhar/divhidden'
import { createPrintProvider } from '@/impressao/PrintProvider'
import { codePageDaConfiguracao } from '@/impressao/codepage'
import { pixelsDoVoucher } from '@/impressao/imagemVoucher'
import { imprimirQrCode } from '@/impressao/impressora'
import { createPartidaResource } from '@/partidas/PartidaResource'
import { createPartidaService } from '@/partidas/PartidaService'
import { createStorageCounterService } from '@/partidas/storageCounterService'
import { createBuscaInicialService } from '@/partidas/buscaInicialService'
import { isIOS } from '@/partidas/isIOS'
import { traducaoService } from '@/partidas/TraducaoService'
import type { Campeonato } from '@/partidas/types'
import { createPartidasCache } from '@/partidas/partidasCache'
import { createLanguageService } from '@/shared/languageService/LanguageService'
import dicionarioUrl from '@/assets/langs/pt-br.json?url&no-inline'
import { createPermissaoService } from '@/perfil/PermissaoService'
import { createPerfilResource } from '@/perfil/PerfilResource'
import { createCampeonatoResource } from '@/campeonatos/CampeonatoResource'
import { createCampeonatosService } from '@/campeonatos/CampeonatosService'
import { campeonatosModalHost } from '@/campeonatos/campeonatosModal'
import { createUpdateVersionProvider } from '@/atualizacao/UpdateVersionProvider'
import { createBilhetesResource } from '@/minhas-apostas/BilhetesResource'
import { createEstatisticaService } from '@/estatisticas/EstatisticaService'
import { estatisticaModalHost } from '@/estatisticas/estatisticaModal'
import type { Servicos } from './servicos'
import { pinDaBanca } from '@/gerente/gerenteService'

declare module '@/shared/store/localStorage' {
  interface StorageRecords {
    // The collections below own these lists.
    apostaData: Selecao[]
    apostasData: Bilhete[]
    campeonatosFavoritos: Campeonato[]
    creditoClienteData: Credito[]
  }
}

/** The frame's process-wide services: the match feed, the bet slip, printing and receipts. */
function createServicosDaMoldura(n: Servicos) {
  const { http, store, bus, log, platform, settings, ui, gerente, usuario } = n
  const appConfig = n.config()
  const apple = () => isIOS(platform.device)
  const casa = () => gerente().geracao()
  const pinDaCasa = () => pinDaBanca(gerente().gerenteArmazenado())
  // What a device keeps of the slip, its tickets and its credits belongs to the house bound when kept.
  const colecoes = colecoesDoAparelho(store, log, ui.notify, pinDaCasa)
  const partidaResource = lazy(() => createPartidaResource(http))
  const partidasLocalDB = lazy(() => {
    const cache = createPartidasCache(platform.cacheKv, store, log)
    // Leaving the house takes its stored matches along.
    gerente().aoSair(() => cache.clear())
    return cache
  })
  const storageCounterService = lazy(() =>
    createStorageCounterService({
      resource: partidaResource(),
      partidasLocalDB: partidasLocalDB(),
      bus,
      log,
      isIOS: apple,
      periodo: () => appConfig.TIMER.atualiza_partidas,
      casa,
      pinDaCasa,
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
      casa,
      pinDaCasa,
    }),
  )
  const opener = platform.opener
  // Only the native app can download a package and hand it to the installer.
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
            ui,
            log,
          }),
        )
      : undefined
  const buscaInicialService = lazy(() => createBuscaInicialService(gerente(), PartidaService()))
  const campeonatos = lazy(() => createCampeonatosService(createCampeonatoResource(http), campeonatosModalHost))
  // Chosen once per run: the platform's own link, else the demo's virtual printer, else none; a
  // browser's Web Bluetooth printers beside it.
  const bluetooth = lazy<BluetoothSerial>(() => {
    const link =
      platform.bluetooth ??
      (settings.virtualPrinter
        ? createVirtualBluetooth({
            fetch: (...a) => platform.fetch(...a),
            serverUrl: () => appConfig.SERVER_URL,
            pinToken: () => gerente().gerenteArmazenado()?.token_pin,
            bearerToken: () => n.loginService().tokenArmazenado(),
          })
        : createNoBluetooth())
    return platform.webBluetooth ? comWebBluetooth(platform.webBluetooth, link) : link
  })

  return {
    /** The agent's permissions; loaded by the frame, reset on logout. */
    PermissaoService: lazy(() =>
      createPermissaoService({
        resource: createPerfilResource(http),
        bus,
        usuario: usuario(),
      }),
    ),
    /** Opens the championships browser. */
    abrirCampeonatos: () => campeonatos().showModal(),
    /** The native app's update check from the settings screen; absent in the browser. */
    verificarAtualizacoes: atualizacao && (() => void atualizacao().findVersion(true)),
    /** The same at each start of the frame, silent when up to date. */
    verificarVersao: atualizacao && (() => void atualizacao().findVersion(false)),
    /** Signs the stored bookmaker in again and fetches the matches. */
    buscaInicial: () => buscaInicialService().run(),
    apostaLocalDB: lazy(colecoes.apostaLocalDB),
    apostasLocalDb: lazy(colecoes.apostasLocalDb),
    CartaoApostaResource: lazy(() => createCartaoApostaResource(http)),
    BilhetesResource: lazy(() => createBilhetesResource(http)),
    /** The statistics view of a match, drawn by the frame. */
    EstatisticaService: lazy(() => createEstatisticaService(estatisticaModalHost)),
    CreditosResource: lazy(() => createCreditosResource(http)),
    /** The credits the client bought on this device. */
    creditoClienteDB: lazy(colecoes.creditoClienteDB),
    clipboard: lazy(() => platform.clipboard ?? createWebClipboard()),
    /** The camera as a QR code reader, for "Validar". */
    leitorQr: lazy(() => platform.camera ?? createLeitorQrSobDemanda()),
    PartidaResource: partidaResource,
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
    /** Receipt picture: PDF to WhatsApp or PNG download. */
    ComprovanteService: lazy(() =>
      createComprovanteService({
        renderer: platform.renderer,
        pdf: platform.pdf,
        files: platform.files,
        share: platform.share,
        container: () => divHidden(document),
        banca: () => ({
          nomeUpperCase: String(n.config().nomeUpperCase ?? ''),
          pin: String(gerente().gerenteArmazenado()?.gerente?.pin ?? ''),
        }),
        siteUrl: () => n.config().SITE_URL,
        ui,
        log,
      }),
    ),
    CompartilharService: lazy(() =>
      createCompartilharService({ links: platform.links, whatsappHost: () => appConfig.settings.whatsappHost }),
    ),
    bluetooth,
    PrintProvider: lazy(() =>
      createPrintProvider({
        bluetooth,
        ui,
        marca: () => n.config(),
        codepage: codePageDaConfiguracao(settings.printerCodepage),
        log,
        pixelsDoVoucher: (imagem) => pixelsDoVoucher(imagem),
        imprimirQrCode: () => imprimirQrCode(store),
        siteUrl: () => n.config().SITE_URL,
      }),
    ),
  }
}

/**
 * Derived from the factory, so adding or removing an entry in the returned record changes this
 * type with it.
 */
export type ServicosDaMoldura = ReturnType<typeof createServicosDaMoldura>

/**
 * Keyed by the start-up record itself: another record, as in a test, gets its own services, and an
 * entry does not keep its key alive.
 */
const FEITOS = new WeakMap<Servicos, ServicosDaMoldura>()

/** The frame's record, built once per process: every frame after the first gets the same services. */
export function servicosDaMoldura(n: Servicos): ServicosDaMoldura {
  let m = FEITOS.get(n)
  if (!m) {
    m = createServicosDaMoldura(n)
    // Stored only after the build succeeds; if it throws, nothing is kept and the next call builds
    // again.
    FEITOS.set(n, m)
  }
  return m
}
