import { ErroCamera, type LeitorQr, type MotivoCamera } from './types'

export interface FakeLeitorQr extends LeitorQr {
  /** What each next read gives: a scanned text or the failure. */
  readonly proximas: (string | MotivoCamera)[]
  readonly leituras: number
}

/** Reads whatever it is told to; a read with nothing scripted waits until it is aborted. */
export function createFakeLeitorQr(proximas: (string | MotivoCamera)[] = [], camera = true): FakeLeitorQr {
  let leituras = 0
  const falhas: MotivoCamera[] = ['negada', 'sem-camera', 'indisponivel']
  const leitor: FakeLeitorQr = {
    proximas,
    get leituras() {
      return leituras
    },
    capabilities: { camera },
    lerQr(_visor, sinal) {
      leituras++
      const r = proximas.shift()
      if (r === undefined)
        return new Promise((_, reject) => sinal.addEventListener('abort', () => reject(sinal.reason), { once: true }))
      return (falhas as string[]).includes(r) ? Promise.reject(new ErroCamera(r as MotivoCamera)) : Promise.resolve(r)
    },
  }
  return leitor satisfies LeitorQr
}
