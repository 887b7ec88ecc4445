import { reactive } from 'vue'
import type { Logger } from '@/shared/log'
import type { LocalStore } from '@/shared/store/localStorage'
import { TOAST, type Ui } from '@/shared/ui/types'
import { isRecord } from '@/shared/records'
import type { Files } from '@/platform/files/types'
import type { HtmlRenderer } from '@/platform/renderer/types'
import type { Clipboard } from '@/platform/clipboard/types'
import type { Credito } from '@/cartao-apostas/types'
import type { CompartilharService } from '@/compartilhar/CompartilharService'
import { blobDeDataUrl } from '@/compartilhar/ComprovanteService'
import type { PrintProvider } from '@/impressao/PrintProvider'
import { impressoraEscolhida } from '@/impressao/impressora'
import { SELECIONE_IMPRESSORA } from '@/impressao/ImpressaoCtrl'
import { CreditoDetalhesCtrl } from './CreditoDetalhesCtrl'

/** Device pixels per CSS pixel of the voucher picture; the printer scales it to its paper. */
const ESCALA_VOUCHER = 2

export interface CreditoDetalhesWiring {
  ui: Ui
  log: Logger
  store: LocalStore
  settings: { whatsappHost: string }
  platform: { files: Pick<Files, 'download'>; renderer: Pick<HtmlRenderer, 'render'> }
  printProvider: () => Pick<PrintProvider, 'printCredito'>
  compartilhar: () => Pick<CompartilharService, 'whatsApp'>
  clipboard: () => Clipboard
  nav: { go(state: 'app.impressao'): unknown; params(): Record<string, unknown> }
  /** The printer step every print button shares; a local one until it is wired in. */
  naImpressoraEscolhida?: (imprimir: (address: string) => Promise<void>) => Promise<void>
}

/** The voucher of the credit handed over in the navigation parameter `credito`. */
export function criarCreditoDetalhes(s: CreditoDetalhesWiring, voucher: () => HTMLElement | null | undefined) {
  const param = s.nav.params()['credito']
  const credito: Credito = isRecord(param) ? (param as Credito) : {}
  const naImpressoraEscolhida =
    s.naImpressoraEscolhida ??
    (async (imprimir: (address: string) => Promise<void>) => {
      const impressora = impressoraEscolhida(s.store)
      if (impressora) return imprimir(String(impressora.address ?? ''))
      s.ui.toast(SELECIONE_IMPRESSORA, TOAST.hint)
      s.ui.loading.hide()
      void s.nav.go('app.impressao')
    })
  const ctrl = new CreditoDetalhesCtrl({
    credito,
    renderizar: async () => {
      const el = voucher()
      if (!el) throw new Error('Voucher fora da tela')
      const img = await s.platform.renderer.render(el, {
        format: 'png',
        backgroundColor: '#ffffff',
        width: el.offsetWidth || 320,
        scale: ESCALA_VOUCHER,
      })
      return img.dataUrl
    },
    naImpressoraEscolhida,
    printCredito: (address, imagem) => s.printProvider().printCredito(address, imagem),
    baixar: (png, nome) => s.platform.files.download(blobDeDataUrl(png), nome),
    whatsApp: (text) => s.compartilhar().whatsApp(text),
    copiar: (text) => s.clipboard().writeText(text),
    whatsappHost: s.settings.whatsappHost,
    ui: s.ui,
    log: s.log,
  })
  return reactive(ctrl) as CreditoDetalhesCtrl
}
