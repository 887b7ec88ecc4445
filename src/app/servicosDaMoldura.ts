import { lazy } from '@/shared/lazy'
import { createCollection } from '@/shared/store/collections'
import type { BluetoothSerial } from '@/platform/bluetooth/types'
import { createVirtualBluetooth } from '@/platform/bluetooth/virtual'
import { createNoBluetooth } from '@/platform/bluetooth/none'
import { createWebClipboard } from '@/platform/clipboard/web'
import { createCartaoApostaResource } from '@/cartao-apostas/CartaoApostaResource'
import type { Bilhete, Selecao } from '@/cartao-apostas/types'
import { createCreditosResource } from '@/creditos/CreditosResource'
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
import type { Nucleo, Servicos } from './servicos'

/** The frame's process-wide services: the match feed, the bet slip, printing and receipts. */
function servicosDaMoldura(n: Nucleo) {
  const { http, store, bus, log, platform, settings, ui, gerente } = n
  const appConfig = n.config()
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
        ? createVirtualBluetooth({
            fetch: (...a) => platform.fetch(...a),
            serverUrl: () => appConfig.SERVER_URL,
            pinToken: () => gerente().gerenteArmazenado()?.token_pin,
          })
        : createNoBluetooth()),
  )

  return {
    /** Opens the championships browser. */
    abrirCampeonatos: (() => campeonatos().showModal()) as (() => void) | undefined,
    /** Shows a price of the match list as no longer chosen; absent while no list is built. */
    desmarcarCotacao: undefined as ((partidaId: string, oddsId: string) => void) | undefined,
    /** Signs the stored bookmaker in again and fetches the matches. */
    buscaInicial: () => buscaInicialService().run(),
    apostaLocalDB: lazy(() => createCollection<Selecao>(store, 'apostaData', log)),
    apostasLocalDb: lazy(() => createCollection<Bilhete>(store, 'apostasData', log)),
    cartaoApostaResource: lazy(() => createCartaoApostaResource(http)),
    creditosResource: lazy(() => createCreditosResource(http)),
    clipboard: lazy(() => platform.clipboard ?? createWebClipboard()),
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
    /** Receipt picture: PDF to WhatsApp or PNG download. */
    comprovante: lazy(() =>
      createComprovanteService({
        renderer: platform.renderer,
        pdf: platform.pdf,
        files: platform.files,
        share: platform.share,
        container: () => divHidden(document),
        banca: () => ({
          nomeUpperCase: String(n.config().nomeUpperCase ?? ''),
          pin: String(store.get<GerenteRecord>('gerente')?.gerente?.pin ?? ''),
        }),
        ui,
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
        ui,
        marca: () => n.config(),
        codepage: codePageDaConfiguracao(settings.printerCodepage),
        log,
        pixelsDoVoucher: (imagem) => pixelsDoVoucher(imagem),
      }),
    ),
  }
}

export type ServicosDaMoldura = ReturnType<typeof servicosDaMoldura>

const COMPLETOS = new WeakSet<object>()

/** Adds the frame's services to the one shared record, once; every frame after the first finds them there. */
export function completarServicos(n: Nucleo | Servicos): Servicos {
  if (!COMPLETOS.has(n)) {
    Object.assign(n, servicosDaMoldura(n))
    COMPLETOS.add(n)
  }
  return n as Servicos
}
