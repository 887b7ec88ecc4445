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

/** Open notices; several can be shown at once, each closed by its own timer. */
export const notices = reactive<OpenNotice[]>([])
let nextId = 1

export function openNotice(notice: Omit<OpenNotice, 'id' | 'show'>, time: number | null): number {
  const id = nextId++
  notices.push({ ...notice, id, show: true })
  if (time !== null) setTimeout(() => closeNotice(id), time)
  return id
}

export function closeNotice(id: number): void {
  const i = notices.findIndex((n) => n.id === id)
  if (i < 0) return
  const [n] = notices.splice(i, 1)
  n?.onClose?.()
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
