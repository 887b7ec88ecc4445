import { reactive } from 'vue'
import { NOTICE_DEFAULT_TIME, type NoticeKind, type NotificationService } from '@/shared/ui/types'

export interface OpenNotice {
  id: number
  kind: NoticeKind
  title: string
  message: string
  show: boolean
  button: string
  onClose?: () => void
}

export const COR_AVISO: Record<NoticeKind, string> = {
  success: 'var(--palmora-balanced)',
  error: 'var(--palmora-assertive)',
  info: 'var(--palmora-positive)',
  warning: 'var(--palmora-energized)',
}

/**
 * How a screen reader hears a notice as it appears: a failure or a warning at once, the others when it
 * is done speaking. A notice closes itself, so it is a message, not a dialog waiting for an answer.
 */
export const ANUNCIO: Record<NoticeKind, 'alert' | 'status'> = {
  success: 'status',
  error: 'alert',
  info: 'status',
  warning: 'alert',
}

/** A toast the user may close: it carries its own close button, since a tap on text says nothing. */
export interface OpenToast {
  id: number
  text: string
  position: 'top' | 'bottom'
}

/** Open notices; several can be shown at once, each closed by its own timer. */
export const notices = reactive<OpenNotice[]>([])
/** Open closable toasts, each closed by its own timer or its button. */
export const closableToasts = reactive<OpenToast[]>([])
let nextId = 1

function open<T extends { id: number }>(
  list: T[],
  item: Omit<T, 'id'>,
  time: number | null,
  onTime: (id: number) => void,
): number {
  const id = nextId++
  list.push({ ...item, id } as T)
  if (time !== null) setTimeout(() => onTime(id), time)
  return id
}

function close<T extends { id: number }>(list: T[], id: number): T | undefined {
  const i = list.findIndex((n) => n.id === id)
  return i < 0 ? undefined : list.splice(i, 1)[0]
}

export function openNotice(notice: Omit<OpenNotice, 'id' | 'show'>, time: number | null): number {
  return open<OpenNotice>(notices, { ...notice, show: true }, time, closeNotice)
}

export function closeNotice(id: number): void {
  close(notices, id)?.onClose?.()
}

export function openClosableToast(toast: Omit<OpenToast, 'id'>, time: number): number {
  return open<OpenToast>(closableToasts, toast, time, closeClosableToast)
}

export function closeClosableToast(id: number): void {
  close(closableToasts, id)
}

const notify =
  (kind: NoticeKind) =>
  (title: string, message?: string, options?: { time?: number }): void => {
    const time = typeof options?.time === 'number' && options.time >= 0 ? options.time : NOTICE_DEFAULT_TIME
    openNotice({ kind, title, message: message ?? '', button: 'Fechar' }, time)
  }

export const notificationService: NotificationService = {
  success: notify('success'),
  error: notify('error'),
  info: notify('info'),
  warning: notify('warning'),
}
