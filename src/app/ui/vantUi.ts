import { allowMultipleToast, showConfirmDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { BUSY_LIMIT, TOAST, type BusyText, type Ui } from '@/shared/ui/types'
import { createOcupado } from '@/shared/ui/ocupado'
import { notificationService, openClosableToast, openNotice } from './notices'

allowMultipleToast(true)

// The toolkit hands options it does not know to the toast's element: a screen reader reads it out.
const STATUS = { role: 'status' } as object

let busyTimer: ReturnType<typeof setTimeout> | undefined
// The text of an indicator asked for but not drawn yet.
let pending: string | null = null
let busy: { caixa: HTMLElement; texto: HTMLElement } | null = null

/**
 * The busy indicator is the toolkit's loading toast in its look, drawn by hand: the toolkit's toast closes
 * through a fade whose start lays the whole page out at once, right where the work it covered has just
 * drawn its screen (a list of thousands). This one appears and goes by its style alone, laid out with the
 * rest of the page in the next frame; only one ever exists, so two never lie on top of each other.
 */
function busyElement(): { caixa: HTMLElement; texto: HTMLElement } {
  if (busy) return busy
  const caixa = document.createElement('div')
  caixa.className =
    'van-popup van-popup--center van-toast van-toast--middle van-toast--break-word van-toast--loading palmora-busy'
  caixa.setAttribute('role', 'status')
  caixa.style.display = 'none'
  // Over every popup: nothing on the page answers while it stands.
  caixa.style.zIndex = '9000'
  caixa.innerHTML =
    '<div class="van-loading van-loading--circular van-toast__loading" aria-hidden="true">' +
    '<span class="van-loading__spinner van-loading__spinner--circular">' +
    '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg>' +
    '</span></div><div class="van-toast__text"></div>'
  document.body.append(caixa)
  busy = { caixa, texto: caixa.lastElementChild as HTMLElement }
  return busy
}

const busyShown = (): boolean => busy !== null && busy.caixa.style.display !== 'none'

// Drawn at the end of the current turn, before any other task (a queued tap included) runs: an
// indicator shown and hidden in one go, as the bookmaker screen's opening does, costs no drawing.
function drawBusy(): void {
  if (pending === null) return
  const { caixa, texto } = busyElement()
  texto.textContent = pending
  caixa.style.display = ''
  // The toolkit's own way to keep taps off the page while a toast says to wait.
  document.body.classList.add('van-toast--unclickable')
  pending = null
}

// Set while the indicator on screen is hidden but its closing has not run yet: work that starts before
// it does (a failed request followed by a read of what it left) keeps it, rather than drawing it again.
let closeTimer: ReturnType<typeof setTimeout> | undefined

function hideBusy(): void {
  clearTimeout(busyTimer)
  pending = null
  if (!busyShown() || closeTimer !== undefined) return
  closeTimer = setTimeout(() => {
    closeTimer = undefined
    busy!.caixa.style.display = 'none'
    document.body.classList.remove('van-toast--unclickable')
  }, 0)
}

const indicador = {
  show(text: BusyText = 'Aguarde') {
    clearTimeout(busyTimer)
    clearTimeout(closeTimer)
    closeTimer = undefined
    if (busyShown()) busy!.texto.textContent = text
    else {
      if (pending === null) queueMicrotask(drawBusy)
      pending = text
    }
    // Nothing keeps the screen blocked longer than this, whatever the caller forgets.
    busyTimer = setTimeout(hideBusy, BUSY_LIMIT)
  },
  hide: hideBusy,
}

export const vantUi: Ui = {
  notify: notificationService,
  loading: Object.assign(indicador, { ocupado: createOcupado(indicador) }),
  toast(text, options) {
    const o = { ...TOAST.hint, ...options }
    // A closable toast shows its close button; the host draws it (see NoticeHost).
    if (o.closable) return void openClosableToast({ text, position: o.position }, o.duration)
    const t = showToast({
      message: text,
      position: o.position,
      duration: o.duration,
      wordBreak: 'break-word',
      className: 'palmora-toast',
      ...STATUS,
    })
    return void t
  },
  confirm({ title, subtitle, confirmText = 'Sim', confirmKind = 'assertive' }) {
    return showConfirmDialog({
      title,
      message: subtitle ?? '',
      cancelButtonText: 'Cancelar',
      confirmButtonText: confirmText,
      confirmButtonColor: `var(--palmora-${confirmKind})`,
      className: 'palmora-confirm',
    }).then(
      () => true,
      () => false,
    )
  },
  retry({ title, message, button }) {
    return new Promise<void>((resolve) => {
      openNotice({ kind: 'info', title, message, button, onClose: resolve }, null)
    })
  },
}
