import { PNG } from 'pngjs'
import jsQR from 'jsqr'

// A picture as Chromium's fake camera plays it: one 4:2:0 frame of a Y4M file, looped.
const LARGURA = 640
const ALTURA = 480

/** The QR code of a picture: its text and the square it sits in, with its quiet zone. */
export function qrDaImagem(png: PNG): { texto: string; x: number; y: number; lado: number } | null {
  const qr = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
  if (!qr) return null
  const l = qr.location
  const xs = [l.topLeftCorner.x, l.topRightCorner.x, l.bottomLeftCorner.x, l.bottomRightCorner.x]
  const ys = [l.topLeftCorner.y, l.topRightCorner.y, l.bottomLeftCorner.y, l.bottomRightCorner.y]
  const lado = Math.max(...xs) - Math.min(...xs)
  const margem = lado * 0.2
  return {
    texto: qr.data,
    x: Math.max(0, Math.floor(Math.min(...xs) - margem)),
    y: Math.max(0, Math.floor(Math.min(...ys) - margem)),
    lado: Math.ceil(lado + 2 * margem),
  }
}

/** A camera frame showing the square (x, y, lado) of `png` in its middle, as a phone held over it sees it. */
export function videoY4m(png: PNG, recorte: { x: number; y: number; lado: number }): Buffer {
  const alvo = 400
  const y = Buffer.alloc(LARGURA * ALTURA, 255)
  const x0 = (LARGURA - alvo) / 2
  const y0 = (ALTURA - alvo) / 2
  for (let j = 0; j < alvo; j++)
    for (let i = 0; i < alvo; i++) {
      const sx = Math.min(png.width - 1, recorte.x + Math.floor((i * recorte.lado) / alvo))
      const sy = Math.min(png.height - 1, recorte.y + Math.floor((j * recorte.lado) / alvo))
      const p = (sy * png.width + sx) * 4
      y[(y0 + j) * LARGURA + x0 + i] = Math.round(
        0.299 * png.data[p]! + 0.587 * png.data[p + 1]! + 0.114 * png.data[p + 2]!,
      )
    }
  const cor = Buffer.alloc((LARGURA / 2) * (ALTURA / 2) * 2, 128)
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${LARGURA} H${ALTURA} F30:1 Ip A1:1\nFRAME\n`), y, cor])
}

/** The Chromium flags of a fake camera playing `arquivo`. */
export const cameraFalsa = (arquivo: string) => [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${arquivo}`,
]
