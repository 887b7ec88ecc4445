import { ErroCamera, type LeitorQr, type MotivoCamera, type Visor } from './types'

/** Reads the QR codes in one camera frame. */
type Detector = (visor: Visor) => Promise<string | null>

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>
}
interface BarcodeDetectorClass {
  new (o: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats(): Promise<string[]>
}

/** Frames are scaled to this width before the library decodes them: enough for a code filling a third of the view. */
const LARGURA_ANALISE = 640
/** Pause between two frames; the decoder would otherwise take the whole UI thread. */
const INTERVALO_MS = 60

export function motivoDoErro(err: unknown): MotivoCamera {
  const nome = (err as { name?: unknown } | null)?.name
  if (nome === 'NotAllowedError' || nome === 'PermissionDeniedError' || nome === 'SecurityError') return 'negada'
  if (nome === 'NotFoundError' || nome === 'DevicesNotFoundError' || nome === 'OverconstrainedError')
    return 'sem-camera'
  return 'indisponivel'
}

/** The browser's own detector where it reads QR codes (Android Chrome, macOS); null elsewhere. */
async function detectorNativo(win: Window): Promise<Detector | null> {
  const Classe = (win as unknown as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (!Classe) return null
  try {
    if (!(await Classe.getSupportedFormats()).includes('qr_code')) return null
    const detector = new Classe({ formats: ['qr_code'] })
    return async (visor) => (await detector.detect(visor))[0]?.rawValue ?? null
  } catch {
    return null
  }
}

/** The decoder library on frames copied to a canvas; loaded on the first read. */
async function detectorBiblioteca(doc: Document): Promise<Detector> {
  const { default: jsQR } = await import('jsqr')
  const canvas = doc.createElement('canvas')
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) throw new ErroCamera('indisponivel')
  return async (visor) => {
    const w = visor.videoWidth
    const h = visor.videoHeight
    if (!w || !h) return null
    const escala = Math.min(1, LARGURA_ANALISE / w)
    canvas.width = Math.round(w * escala)
    canvas.height = Math.round(h * escala)
    ctx.drawImage(visor, 0, 0, canvas.width, canvas.height)
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    return jsQR(data, canvas.width, canvas.height, { inversionAttempts: 'dontInvert' })?.data ?? null
  }
}

export function abortado(sinal: AbortSignal): never {
  throw sinal.reason ?? new DOMException('Leitura cancelada', 'AbortError')
}

/** The browser's camera (also the Android WebView's, which asks for the camera permission itself). */
export function createWebLeitorQr(win: Window = window): LeitorQr {
  const media = () => win.navigator.mediaDevices as MediaDevices | undefined
  const esperar = (ms: number) => new Promise<void>((r) => win.setTimeout(r, ms))
  return {
    capabilities: {
      get camera() {
        return typeof media()?.getUserMedia === 'function'
      },
    },
    async lerQr(visor, sinal) {
      const md = media()
      // An insecure page (plain http away from localhost) has no camera API at all.
      if (typeof md?.getUserMedia !== 'function') throw new ErroCamera('indisponivel')
      let stream: MediaStream
      try {
        stream = await md.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      } catch (err) {
        throw new ErroCamera(motivoDoErro(err), err)
      }
      try {
        if (sinal.aborted) abortado(sinal)
        visor.muted = true
        visor.playsInline = true
        visor.srcObject = stream
        await visor.play().catch(() => undefined)
        const detectar = (await detectorNativo(win)) ?? (await detectorBiblioteca(win.document))
        for (;;) {
          if (sinal.aborted) abortado(sinal)
          const texto = await detectar(visor).catch(() => null)
          if (texto) return texto
          await esperar(INTERVALO_MS)
        }
      } finally {
        for (const t of stream.getTracks()) t.stop()
        visor.srcObject = null
      }
    },
  } satisfies LeitorQr
}
