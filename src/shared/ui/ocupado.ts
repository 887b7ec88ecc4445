import type { BusyText, LoadingService } from './types'

const promessa = (v: unknown): v is PromiseLike<unknown> =>
  (typeof v === 'object' || typeof v === 'function') &&
  v !== null &&
  typeof (v as { then?: unknown }).then === 'function'

/**
 * The busy indicator for the life of a piece of work, built on an indicator's show and hide. Works
 * nest: the indicator stays while any is under way, with the text of the latest still running,
 * and is hidden once, when the last ends, whether it succeeded or failed. A function that gives no
 * promise is done when it returns: the indicator is hidden before `ocupado` returns.
 */
export function createOcupado(indicador: Pick<LoadingService, 'show' | 'hide'>): LoadingService['ocupado'] {
  // The works under way, oldest first.
  const emCurso: { texto: BusyText | undefined }[] = []
  const terminar = (este: { texto: BusyText | undefined }) => {
    const ultimo = emCurso.at(-1) === este
    emCurso.splice(emCurso.indexOf(este), 1)
    const anterior = emCurso.at(-1)
    if (!anterior) indicador.hide()
    // The text on screen was this work's: the one still running shows its own again.
    else if (ultimo && anterior.texto !== este.texto) indicador.show(anterior.texto)
  }
  const esperar = async <T>(trabalho: PromiseLike<T>, este: { texto: BusyText | undefined }): Promise<T> => {
    try {
      return await trabalho
    } finally {
      terminar(este)
    }
  }
  return <T>(trabalho: Promise<T> | (() => T | Promise<T>), texto?: BusyText): Promise<T> => {
    const este = { texto }
    emCurso.push(este)
    indicador.show(texto)
    let resultado: T | Promise<T>
    try {
      resultado = typeof trabalho === 'function' ? trabalho() : trabalho
    } catch (err) {
      terminar(este)
      return Promise.reject(err)
    }
    if (promessa(resultado)) return esperar(resultado, este)
    terminar(este)
    return Promise.resolve(resultado)
  }
}
