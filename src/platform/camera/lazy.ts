import { ErroCamera, type LeitorQr } from './types'

/** The camera reader, its code loaded on the first read rather than with the app. */
export function createLeitorQrSobDemanda(win: Window = window): LeitorQr {
  let leitor: Promise<LeitorQr> | undefined
  return {
    capabilities: {
      get camera() {
        return typeof (win.navigator.mediaDevices as MediaDevices | undefined)?.getUserMedia === 'function'
      },
    },
    async lerQr(visor, sinal) {
      // A chunk that failed to load (offline) is tried again on the next read.
      leitor ??= import('./web')
        .then((m) => m.createWebLeitorQr(win))
        .catch((err: unknown) => {
          leitor = undefined
          throw new ErroCamera('indisponivel', err)
        })
      return (await leitor).lerQr(visor, sinal)
    },
  } satisfies LeitorQr
}
