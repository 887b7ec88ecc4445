/*
 * Runs the browser camera reader against a window reduced to what `janela` gives it, with
 * `getUserMedia` refusing, absent or handing out a fake stream. The cases check how browser errors
 * become the reader's reasons, and that an aborted read leaves the camera stopped and detached
 * from the video.
 */
import { describe, expect, it, vi } from 'vitest'
import { ErroCamera } from './types'
import { createWebLeitorQr, motivoDoErro } from './web'

const janela = (mediaDevices: unknown) => ({ navigator: { mediaDevices }, document, setTimeout }) as unknown as Window

describe('browser camera', () => {
  it.each([
    ['NotAllowedError', 'negada'],
    ['SecurityError', 'negada'],
    ['NotFoundError', 'sem-camera'],
    ['OverconstrainedError', 'sem-camera'],
    ['NotReadableError', 'indisponivel'],
    ['TypeError', 'indisponivel'],
  ])('a camera refused with %s counts as %s, and no stream is left open', async (name, motivo) => {
    // Each case has the same message, so only the error's name can decide the reason.
    const getUserMedia = vi.fn(() => Promise.reject(new DOMException('x', name)))
    const leitor = createWebLeitorQr(janela({ getUserMedia }))
    const lendo = leitor.lerQr(document.createElement('video'), new AbortController().signal)
    await expect(lendo).rejects.toEqual(expect.objectContaining({ motivo }))
    expect(motivoDoErro(new DOMException('x', name))).toBe(motivo)
  })

  it('says the camera is unavailable where the page has no camera API (an insecure address)', async () => {
    const leitor = createWebLeitorQr(janela(undefined))
    expect(leitor.capabilities.camera).toBe(false)
    await expect(leitor.lerQr(document.createElement('video'), new AbortController().signal)).rejects.toEqual(
      new ErroCamera('indisponivel'),
    )
  })

  it('stops the camera when the read is aborted', async () => {
    const stop = vi.fn()
    const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream
    const leitor = createWebLeitorQr(janela({ getUserMedia: () => Promise.resolve(stream) }))
    const visor = document.createElement('video')
    visor.play = () => Promise.resolve()
    const ac = new AbortController()
    // Aborted before the read starts: an `abort` listener added afterwards never fires, so the
    // reader cannot rely on the event alone.
    ac.abort()
    await expect(leitor.lerQr(visor, ac.signal)).rejects.toBeDefined()
    // Holds only if the stream was opened and its one track stopped exactly once.
    expect(stop).toHaveBeenCalledOnce()
    expect(visor.srcObject).toBeNull()
  })
})
