import type { Logger } from '@/shared/log'
import type { HtmlRenderer, RenderedImage } from '@/platform/renderer/types'
import type { PdfWriter } from '@/platform/pdf/types'
import type { Files, SavedFile } from '@/platform/files/types'
import type { Share } from '@/platform/share/types'
import type { Ui } from '@/shared/ui/types'
import {
  ESTILOS_DO_COMPROVANTE,
  FUNDO_COMPROVANTE,
  LARGURA_COMPROVANTE,
  montarComprovante,
  montarFechamento,
  type DadosBanca,
} from './layout'
import { paginasDoPdf, PDF_FORMATO, PDF_LARGURA_MM } from './pdfPaginas'
import type { BilheteComprovante, VarianteComprovante } from './types'
import { FORMATO_CODIGO, imagemQr, linkResultado, type ImagemQr } from './qrBilhete'

export type { BilheteComprovante, SelecaoComprovante } from './types'

export const ARQUIVO_PDF = 'Comprovante-do-bilhete.pdf'
export const ARQUIVO_IMAGEM = 'Comprovante'
export const ARQUIVO_FECHAMENTO = 'Fechamento-do-caixa.png'
/** Device pixels per CSS pixel of the receipt picture. */
export const ESCALA_COMPROVANTE = 2
/** Lets the busy indicator be drawn before the rendering work takes the UI thread. */
export const ESPERA_ANTES_DO_COMPROVANTE_MS = 200
const QUALIDADE_JPEG = 0.85

export interface ComprovanteDeps {
  renderer: HtmlRenderer
  pdf: PdfWriter
  files: Files
  share: Share
  /** The off-screen receipt area. */
  container: () => HTMLElement
  /** Brand in capitals and the PIN of the bookmaker the device is bound to now. */
  banca: () => DadosBanca
  /** The house's web site, where the QR code's result link points. */
  siteUrl: () => string
  ui: Pick<Ui, 'loading'>
  log: Logger
  sleep?: (ms: number) => Promise<void>
}

/** Receipts of a ticket as a picture: a PDF for the messenger or a PNG download. */
export interface ComprovanteService {
  /** The platform can hand the PDF to WhatsApp; otherwise receipts are downloads. */
  readonly compartilhaArquivo: boolean
  /**
   * The receipt as "Comprovante-do-bilhete.pdf" shared to WhatsApp (replacing the earlier file).
   * Where files cannot be shared the same PDF is downloaded instead. Rejects when rendering or
   * writing fails; a failed share is only logged.
   */
  compartilharComprovante(bilhete: BilheteComprovante): Promise<void>
  /** The receipt as a PNG download named "Comprovante". Rejects when rendering fails. */
  compartilharImagem(bilhete: BilheteComprovante): Promise<void>
  /**
   * The "Baixar Comprovante" flow: busy indicator "Aguarde", a 200 ms pause, then the PDF where
   * files can be shared, else the PNG; the indicator is hidden either way. Resolves true when
   * delivered, false when it failed (logged, no notice: the caller decides).
   */
  entregarComprovante(bilhete: BilheteComprovante): Promise<boolean>
  /**
   * The agent's closing receipt (its printed lines) as a PNG: shared to WhatsApp where files can be
   * shared, else downloaded. Resolves with the downloaded file's name, or null once handed to the
   * messenger. Rejects when rendering or writing fails; a failed share is only logged.
   */
  compartilharFechamento(linhas: readonly string[]): Promise<string | null>
}

const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export function blobDeDataUrl(dataUrl: string): Blob {
  const m = /^data:([^;,]+);base64,(.*)$/s.exec(dataUrl)
  if (!m) throw new Error('Imagem do comprovante em formato inesperado')
  const bin = atob(m[2] ?? '')
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type: m[1] })
}

export function createComprovanteService(deps: ComprovanteDeps): ComprovanteService {
  const sleep = deps.sleep ?? esperar
  // One receipt area: a second receipt waits for the first picture instead of overwriting it.
  let fila: Promise<unknown> = Promise.resolve()

  /** The ticket's QR code; a receipt without one beats no receipt, so a failure is only logged. */
  async function qrDoBilhete(codigo: unknown): Promise<ImagemQr | null> {
    if (typeof codigo !== 'string' || !FORMATO_CODIGO.test(codigo)) return null
    try {
      return await imagemQr(linkResultado(deps.siteUrl(), codigo))
    } catch (e) {
      deps.log.warn('QR Code do comprovante não gerado', e)
      return null
    }
  }

  function imagem(bilhete: BilheteComprovante, variante: VarianteComprovante): Promise<RenderedImage> {
    return desenhar(variante, async (doc) => {
      const qr = await qrDoBilhete(bilhete.codigo)
      return montarComprovante(doc, bilhete, deps.banca(), variante, qr)
    })
  }

  /** Lays `montar`'s element out in the receipt area and paints it, one picture at a time. */
  function desenhar(
    variante: VarianteComprovante,
    montar: (doc: Document) => HTMLElement | Promise<HTMLElement>,
  ): Promise<RenderedImage> {
    const vez = fila.then(async () => {
      const area = deps.container()
      area.replaceChildren(await montar(area.ownerDocument))
      try {
        return await deps.renderer.render(area, {
          format: variante === 'pdf' ? 'jpeg' : 'png',
          backgroundColor: FUNDO_COMPROVANTE,
          width: LARGURA_COMPROVANTE,
          scale: ESCALA_COMPROVANTE,
          quality: variante === 'pdf' ? QUALIDADE_JPEG : undefined,
          styleProperties: ESTILOS_DO_COMPROVANTE,
        })
      } finally {
        area.replaceChildren()
      }
    })
    fila = vez.catch(() => undefined)
    return vez
  }

  const compartilhaArquivo = deps.share.capabilities.files && deps.files.capabilities.writeAppData

  // The messenger takes over from here; its outcome is not ours to wait for.
  const compartilhar = (arquivo: SavedFile) =>
    void deps.share.shareFileToWhatsApp(arquivo).catch((e: unknown) => deps.log.warn('Compartilhamento falhou', e))

  const service: ComprovanteService = {
    compartilhaArquivo,

    async compartilharComprovante(bilhete) {
      const img = await imagem(bilhete, 'pdf')
      if (!img.width || !img.height) throw new Error('Imagem do comprovante vazia')
      const doc = await deps.pdf.create(PDF_FORMATO)
      const altura = (img.height * PDF_LARGURA_MM) / img.width
      paginasDoPdf(altura).forEach((y, i) => {
        if (i > 0) doc.addPage()
        doc.addJpeg({ dataUrl: img.dataUrl, alias: 'comprovante' }, 0, y, PDF_LARGURA_MM, altura)
      })
      const pdf = doc.output()
      if (!compartilhaArquivo) {
        await deps.files.download(pdf, ARQUIVO_PDF)
        return
      }
      const arquivo = await deps.files.writeAppData(ARQUIVO_PDF, pdf)
      compartilhar(arquivo)
    },

    async compartilharImagem(bilhete) {
      const img = await imagem(bilhete, 'imagem')
      await deps.files.download(blobDeDataUrl(img.dataUrl), ARQUIVO_IMAGEM)
    },

    async compartilharFechamento(linhas) {
      const img = await desenhar('imagem', (doc) => montarFechamento(doc, linhas))
      const png = blobDeDataUrl(img.dataUrl)
      if (!compartilhaArquivo) {
        await deps.files.download(png, ARQUIVO_FECHAMENTO)
        return ARQUIVO_FECHAMENTO
      }
      compartilhar(await deps.files.writeAppData(ARQUIVO_FECHAMENTO, png))
      return null
    },

    entregarComprovante(bilhete) {
      return deps.ui.loading.ocupado(async () => {
        try {
          await sleep(ESPERA_ANTES_DO_COMPROVANTE_MS)
          await (compartilhaArquivo ? service.compartilharComprovante(bilhete) : service.compartilharImagem(bilhete))
          return true
        } catch (e) {
          deps.log.warn('Comprovante não gerado', e)
          return false
        }
      }, 'Aguarde')
    },
  }
  return service
}
