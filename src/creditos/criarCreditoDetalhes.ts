import type { Servicos } from '@/app/servicos'
import type { ServicosDaMoldura } from '@/app/servicosDaMoldura'
import type { Files } from '@/platform/files/types'
import type { HtmlRenderer } from '@/platform/renderer/types'
import type { ExternalLinks } from '@/platform/links/types'
import type { PrintProvider } from '@/impressao/PrintProvider'
import type { CompartilharService } from '@/compartilhar/CompartilharService'
import { blobDeDataUrl } from '@/compartilhar/ComprovanteService'
import { createImprimir } from '@/impressao/imprimirBilhete'
import { CreditoDetalhesCtrl, creditoDoVoucher } from './CreditoDetalhesCtrl'

/** Device pixels per CSS pixel of the voucher picture; the printer scales it to its paper. */
const ESCALA_VOUCHER = 2

/** The voucher of the credit handed over in the navigation parameter `credito`. */
export function criarCreditoDetalhes(
  s: Pick<Servicos, 'ui' | 'log' | 'store' | 'nav'> & {
    settings: Pick<Servicos['settings'], 'whatsappHost'>
    platform: {
      files: Pick<Files, 'capabilities' | 'download' | 'writePublicDownload'>
      renderer: Pick<HtmlRenderer, 'render'>
      links: ExternalLinks
    }
  },
  m: Pick<ServicosDaMoldura, 'clipboard'> & {
    PrintProvider: () => Pick<PrintProvider, 'printCredito'>
    CompartilharService: () => Pick<CompartilharService, 'whatsApp'>
  },
  voucher: () => HTMLElement | null | undefined,
) {
  return new CreditoDetalhesCtrl({
    credito: creditoDoVoucher(s.nav.params()['credito']),
    // A reload keeps the address but not the record; the list reads the credits again.
    semCredito: () => void s.nav.go('app.creditos', {}, { replace: true }),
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
    imprimirVoucher: createImprimir<string>({
      store: s.store,
      print: (address, imagem) => m.PrintProvider().printCredito(address, imagem),
      ui: s.ui,
      log: s.log,
      // No wait is on screen here: the voucher's own shows no indicator, and a print's blocks every tap.
      escolherImpressora: () => void s.nav.go('app.impressao'),
    }),
    // The app writes the picture to the phone's Download folder (asking the permission first); a browser downloads it.
    baixar: async (png, nome) => {
      const files = s.platform.files
      if (files.capabilities.publicDownload) await files.writePublicDownload(nome, blobDeDataUrl(png))
      else await files.download(blobDeDataUrl(png), nome)
    },
    abrirLink: (url) => s.platform.links.open(url),
    whatsApp: (text) => m.CompartilharService().whatsApp(text),
    copiar: (text) => m.clipboard().writeText(text),
    whatsappHost: s.settings.whatsappHost,
    ui: s.ui,
    log: s.log,
  })
}
