import { LARGURA_COMPROVANTE } from './layout'

export const ID_DIVHIDDEN = 'divhidden'

/**
 * The one off-screen receipt area. It sits inside a zero-size clipped holder far to the left, so it
 * keeps its real layout (the renderer needs one) while the user never sees it.
 */
export function divHidden(doc: Document = document): HTMLElement {
  const found = doc.getElementById(ID_DIVHIDDEN)
  if (found) return found
  const holder = doc.createElement('div')
  holder.setAttribute('aria-hidden', 'true')
  Object.assign(holder.style, {
    position: 'fixed',
    left: '-10000px',
    top: '0',
    width: '0',
    height: '0',
    overflow: 'hidden',
    pointerEvents: 'none',
  })
  const div = doc.createElement('div')
  div.id = ID_DIVHIDDEN
  Object.assign(div.style, {
    width: `${LARGURA_COMPROVANTE}px`,
    maxWidth: `${LARGURA_COMPROVANTE}px`,
    overflow: 'hidden',
  })
  holder.appendChild(div)
  doc.body.appendChild(holder)
  return div
}
