import { TOAST, type Ui } from '@/shared/ui/types'
import type { Logger } from '@/shared/log'
import type { LocalStore } from '@/shared/store/localStorage'
import type { BluetoothSerial } from '@/platform/bluetooth/types'
import type { PrintProvider } from './PrintProvider'
import { guardarImpressora, guardarImprimirQrCode, impressoraArmazenada, imprimirQrCode, temId } from './impressora'
import type { Impressora } from './types'

export const SELECIONE_IMPRESSORA = 'Selecione uma impressora antes.'
export const CONEXAO_OK = 'Conexão realizada com sucesso'
export const CONEXAO_FALHOU =
  'Não é possível conectar. Verifique se o bluetooth do seu dispositivo e a impressora estão ligados.'
export const GUARDAR_FALHOU = 'Não foi possível guardar a impressora neste aparelho.'
export const GUARDAR_QR_FALHOU = 'Não foi possível guardar a configuração neste aparelho.'
export const SEM_WEB_BLUETOOTH = 'Este navegador não imprime por Bluetooth'
export const BLUETOOTH_INDISPONIVEL = 'O Bluetooth deste aparelho está desligado ou indisponível'
export const PROCURA_FALHOU = 'Não foi possível procurar a impressora'

export interface ImpressaoDeps {
  store: LocalStore
  printer: Pick<PrintProvider, 'searchBt' | 'connectBT' | 'print'>
  ui: Pick<Ui, 'notify' | 'loading' | 'toast'>
  /** The plain system alert. */
  alert: (text: string) => void
  bluetooth: Pick<BluetoothSerial, 'capabilities' | 'openSettings' | 'procuraDisponivel' | 'procurar'>
  log: Logger
  /** A browser, where a printer nearby is found with its chooser; the native app lists its paired ones. */
  navegador: boolean
}

/** The text of a rejection, whatever the link rejected with. */
export function textoDoErro(err: unknown): string {
  if (typeof err === 'string') return err
  if (err instanceof Error) return err.message
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message
  }
  try {
    return JSON.stringify(err) ?? String(err)
  } catch {
    return String(err)
  }
}

export class ImpressaoCtrl {
  selectedPrinter: Impressora | null
  itens: Impressora[] = []
  popupAberto = false
  /** "Imprimir QR Code": receipts end with the ticket's QR code. */
  imprimirQrCode: boolean
  /** "Procurar impressora Bluetooth" is offered: the link has a chooser and the browser allows it. */
  podeProcurar = false
  /** Why a browser's "Procurar impressora Bluetooth" is shown disabled; null while it is not shown so. */
  motivoSemProcura: string | null = null

  constructor(private readonly deps: ImpressaoDeps) {
    this.selectedPrinter = impressoraArmazenada(deps.store)
    this.imprimirQrCode = imprimirQrCode(deps.store)
  }

  /** The switch shows what is stored: a value the store refused flips back. */
  definirImprimirQrCode(ligado: boolean): void {
    if (guardarImprimirQrCode(this.deps.store, ligado)) this.imprimirQrCode = ligado
    else this.deps.ui.notify.error(GUARDAR_QR_FALHOU)
  }

  get nomeSelecionado(): string {
    const name = this.selectedPrinter?.name
    return typeof name === 'string' ? name : ''
  }

  /** Opens the list at once; it fills in when the search answers. */
  selecionarImpressora(): Promise<void> {
    this.popupAberto = true
    return this.atualizarLista()
  }

  fecharPopup(): void {
    this.popupAberto = false
  }

  async atualizarLista(): Promise<void> {
    try {
      const lista = await this.deps.printer.searchBt()
      this.itens = Array.isArray(lista) ? lista : []
    } catch (err) {
      this.deps.alert(textoDoErro(err))
    }
  }

  escolher(item: Impressora): void {
    this.selectedPrinter = item
    this.popupAberto = false
    if (!guardarImpressora(this.deps.store, item)) this.deps.ui.notify.error(GUARDAR_FALHOU)
  }

  /** Asks the link whether its chooser may be offered; until it answers, it is not. */
  async verificarProcura(): Promise<void> {
    const { bluetooth, navegador } = this.deps
    if (!bluetooth.capabilities.procurar) {
      this.motivoSemProcura = navegador ? SEM_WEB_BLUETOOTH : null
      return
    }
    this.podeProcurar = await bluetooth.procuraDisponivel().catch(() => false)
    this.motivoSemProcura = this.podeProcurar ? null : BLUETOOTH_INDISPONIVEL
  }

  /**
   * The browser's chooser: the printer picked becomes the chosen one; a closed chooser changes nothing.
   * A failure is told (the link's text is the person's language), and the entry shows again whether the
   * radio is still there.
   */
  async procurarBluetooth(): Promise<void> {
    try {
      const achada = await this.deps.bluetooth.procurar()
      if (achada) this.escolher(achada)
    } catch (err) {
      this.deps.log.warn('Procura de impressora Bluetooth falhou', err)
      this.deps.ui.notify.error(PROCURA_FALHOU, textoDoErro(err))
      await this.verificarProcura()
    }
  }

  async testeConexao(): Promise<void> {
    const p = this.selectedPrinter
    if (!temId(p)) return this.semImpressora()
    try {
      await this.deps.ui.loading.ocupado(this.deps.printer.connectBT(String(p.address ?? '')), 'Aguarde')
      this.deps.ui.notify.success(CONEXAO_OK)
    } catch (err) {
      this.deps.log.warn('Teste de conexão falhou', err)
      this.deps.ui.notify.error(CONEXAO_FALHOU)
    }
  }

  async testarImpressao(): Promise<void> {
    const p = this.selectedPrinter
    if (!temId(p)) return this.semImpressora()
    await this.deps.printer.print(String(p.address ?? ''))
  }

  async parearNovo(): Promise<void> {
    if (!this.deps.bluetooth.capabilities.settings) {
      this.deps.log.info('Este aparelho não abre as configurações de Bluetooth')
      return
    }
    try {
      await this.deps.bluetooth.openSettings()
      this.deps.log.info('Configurações de Bluetooth abertas')
    } catch (err) {
      this.deps.log.warn('Configurações de Bluetooth não abriram', err)
    }
  }

  private semImpressora(): void {
    this.deps.ui.toast(SELECIONE_IMPRESSORA, TOAST.hint)
  }
}
