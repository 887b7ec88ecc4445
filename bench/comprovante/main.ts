// The receipt service with the browser's renderer and PDF writer; the files are kept in memory.
import { createComprovanteService } from '@/compartilhar/ComprovanteService'
import { divHidden } from '@/compartilhar/divhidden'
import { createWebRenderer } from '@/platform/renderer/web'
import { createWebPdfWriter } from '@/platform/pdf/web'
import { createFakeFiles } from '@/platform/files/fake'
import { createFakeShare } from '@/platform/share/fake'
import { bilheteCom } from '@/test/fixtures/bilhetes'
import { createWebLeitorQr } from '@/platform/camera/web'
import { createOcupado } from '@/shared/ui/ocupado'

const semIndicador = { show: () => undefined, hide: () => undefined }
const files = createFakeFiles()
/**
 * Rendering and PDF building are the browser's real ones, while saving and sharing are fakes. The
 * times therefore leave out disk writes and the system's share dialog.
 */
const service = createComprovanteService({
  renderer: createWebRenderer(),
  pdf: createWebPdfWriter(),
  files,
  share: createFakeShare(),
  container: () => divHidden(document),
  banca: () => ({ nomeUpperCase: 'PALMORA', pin: 'PALMORA' }),
  siteUrl: () => 'https://www.palmora.bet',
  ui: { loading: { ...semIndicador, ocupado: createOcupado(semIndicador) } },
  log: console,
})

export interface Medida {
  ms: number
  bytes: number
}

async function medir(selecoes: number, variante: 'imagem' | 'pdf'): Promise<Medida> {
  // The ticket is built before the clock starts, so only the service's work is timed.
  const bilhete = bilheteCom(selecoes)
  const t0 = performance.now()
  if (variante === 'imagem') await service.compartilharImagem(bilhete)
  else await service.compartilharComprovante(bilhete)
  const ms = performance.now() - t0
  // Pictures are found as the latest download, PDFs under their fixed file name; ultimo repeats
  // this lookup and must change with it. If nothing was produced, the size is reported as 0.
  const saida = variante === 'imagem' ? files.downloads.at(-1)?.data : files.written.get('Comprovante-do-bilhete.pdf')
  return { ms, bytes: saida?.size ?? 0 }
}

/** The last picture or PDF as base64, for a look at what was measured. */
async function ultimo(variante: 'imagem' | 'pdf'): Promise<string> {
  const data = variante === 'imagem' ? files.downloads.at(-1)?.data : files.written.get('Comprovante-do-bilhete.pdf')
  const bytes = new Uint8Array((await data?.arrayBuffer()) ?? new ArrayBuffer(0))
  let bin = ''
  // Each byte becomes one character from 0 to 255, the range btoa accepts. Going byte by byte
  // avoids passing a whole file as call arguments, which can exceed the engine's limit.
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

/** Time from opening the camera to the text of the QR code it shows, and that text. */
async function medirLeitura(): Promise<{ ms: number; texto: string }> {
  const visor = document.createElement('video')
  Object.assign(visor.style, { width: '390px', height: '300px' })
  document.body.appendChild(visor)
  // The video element is already in the page, so the time covers creating the reader, opening the
  // camera and decoding. The signal aborts after 10 seconds.
  const t0 = performance.now()
  try {
    const texto = await createWebLeitorQr().lerQr(visor, AbortSignal.timeout(10_000))
    return { ms: performance.now() - t0, texto }
  } finally {
    // Runs after a failure too, so repeated readings don't pile up video elements.
    visor.remove()
  }
}

Object.assign(window, { medirComprovante: medir, ultimoComprovante: ultimo, medirLeitura })
