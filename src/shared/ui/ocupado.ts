import type { BusyText, LoadingService } from './types'

/**
 * The busy indicator for the life of a piece of work, built on an indicator's show and hide. Works
 * nest: the indicator stays while any is under way, with the text of the latest still running,
 * and is hidden once, when the last ends, whether it succeeded or failed.
 */
export function createOcupado(indicador: Pick<LoadingService, 'show' | 'hide'>): LoadingService['ocupado'] {
  // The works under way, oldest first.
  const emCurso: { texto: BusyText | undefined }[] = []
  return async (trabalho, texto) => {
    const este = { texto }
    emCurso.push(este)
    indicador.show(texto)
    try {
      return await (typeof trabalho === 'function' ? trabalho() : trabalho)
    } finally {
      const ultimo = emCurso.at(-1) === este
      emCurso.splice(emCurso.indexOf(este), 1)
      const anterior = emCurso.at(-1)
      if (!anterior) indicador.hide()
      // The text on screen was this work's: the one still running shows its own again.
      else if (ultimo && anterior.texto !== texto) indicador.show(anterior.texto)
    }
  }
}
