import { allowMultipleToast, showConfirmDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { BUSY_LIMIT, TOAST, type BusyText, type Ui } from '@/shared/ui/types'
import { createOcupado } from '@/shared/ui/ocupado'
import { notificationService, openClosableToast, openNotice } from './notices'

allowMultipleToast(true)

// The toolkit hands options it does not know to the toast's element: a screen reader reads it out.
const STATUS = { role: 'status' } as object

let busy: ToastWrapperInstance | null = null
let busyTimer: ReturnType<typeof setTimeout> | undefined
// The text of an indicator asked for but not drawn yet.
let pending: string | null = null
// Set while the indicator on screen is hidden but its closing has not run yet: work that starts before
// it does (a failed request followed by a read of what it left) keeps it, so two never lie on top of each other.
let closeTimer: ReturnType<typeof setTimeout> | undefined

// Drawn at the end of the current turn, before any other task (a queued tap included) runs: an
// indicator shown and hidden in one go, as the bookmaker screen's opening does, costs no drawing.
function drawBusy(): void {
  if (pending === null) return
  busy = showLoadingToast({
    message: pending,
    forbidClick: true,
    duration: 0,
    wordBreak: 'break-word',
    className: 'palmora-busy',
    ...STATUS,
  })
  pending = null
}

function hideBusy(): void {
  clearTimeout(busyTimer)
  pending = null
  if (!busy || closeTimer !== undefined) return
  // Closed in a task of its own: its fade-out lays the page out at once, which would lengthen the task
  // that drew what the work brought (a list of thousands) by a whole layout of it.
  closeTimer = setTimeout(() => {
    closeTimer = undefined
    busy?.close()
    busy = null
  }, 0)
}

const indicador = {
  show(text: BusyText = 'Aguarde') {
    clearTimeout(busyTimer)
    clearTimeout(closeTimer)
    closeTimer = undefined
    if (busy) busy.message = text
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
