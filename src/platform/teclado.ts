/**
 * Keeps the field being typed in within sight when the keyboard takes the bottom of the screen. What is
 * still visible is the visual viewport: a web view drawn edge to edge that is not resized, or a browser
 * that draws its keyboard over the page, shrinks only that, and a field at the foot of a panel or in a
 * dialog can stay under the keyboard with nothing bringing it back. Returns the function that stops it.
 */
export function manterCampoEmVista(win: Window = window): () => void {
  const vv = win.visualViewport
  if (!vv) return () => undefined
  let pedido = 0
  const conferir = () => {
    pedido = 0
    const campo = win.document.activeElement
    if (!campo || !digitavel(campo)) return
    const r = campo.getBoundingClientRect()
    if (r.top >= vv.offsetTop && r.bottom <= vv.offsetTop + vv.height) return
    // Scrolls the field's own containers and pans the visual viewport over the page, to the middle of
    // what is visible, with what surrounds the field in sight.
    campo.scrollIntoView({ block: 'center', inline: 'nearest' })
  }
  // A keyboard opens in a stream of resizes, one a frame: the check runs once a frame at most. Only a
  // resize counts: a person panning the page by hand is not pulled back to the field.
  const agendar = () => {
    if (!pedido) pedido = win.requestAnimationFrame(conferir)
  }
  vv.addEventListener('resize', agendar)
  return () => {
    vv.removeEventListener('resize', agendar)
    if (pedido) win.cancelAnimationFrame(pedido)
  }
}

const DIGITAVEL =
  'input:not([readonly]):not([type=button]):not([type=checkbox]):not([type=radio]):not([type=submit]):not([type=reset]), textarea:not([readonly])'

/** A field the keyboard opens for. */
function digitavel(el: Element): boolean {
  return el.matches(DIGITAVEL) || (el instanceof HTMLElement && el.isContentEditable)
}
